import { afterEach, expect, test, vi } from 'vitest'
import { IDLE_REDRAW_MS, PreviewStage } from './preview-stage.ts'

let stage: PreviewStage | null = null

afterEach(() => {
  stage?.destroy()
  stage = null
  document.body.replaceChildren()
})

test('a tick draws the stage only when asked to, or once it has gone undrawn for a while', async () => {
  const host = document.createElement('div')
  host.style.width = '320px'
  host.style.height = '180px'
  document.body.append(host)
  stage = await PreviewStage.create(host, 1, () => false)
  const { app } = stage!
  app.ticker.stop()
  const render = vi.spyOn(app, 'render')
  let now = app.ticker.lastTime
  // A little over the stage's frame interval, so that the ticker runs its listeners on every update.
  const ticks = (count: number, ms = 20) => {
    for (let i = 0; i < count; i++) app.ticker.update((now += ms))
  }

  ticks(1)
  expect(render).toHaveBeenCalledTimes(1)
  ticks(5)
  expect(render).toHaveBeenCalledTimes(1)

  stage!.requestDraw()
  ticks(1)
  expect(render).toHaveBeenCalledTimes(2)
  ticks(1)
  expect(render).toHaveBeenCalledTimes(2)

  // Changes made outside the frame loop ask for a draw themselves.
  stage!.setShadow(0.4)
  ticks(1)
  expect(render).toHaveBeenCalledTimes(3)

  ticks(1, IDLE_REDRAW_MS)
  expect(render).toHaveBeenCalledTimes(4)
})
