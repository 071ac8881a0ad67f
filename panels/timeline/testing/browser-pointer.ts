// Test support: trusted mouse input through the browser's own input pipeline, in page coordinates.
import { cdp } from 'vitest/browser'

interface InputSession {
  send: (method: string, params: Record<string, unknown>) => Promise<unknown>
}

const session = (): InputSession => cdp() as unknown as InputSession

/** Tests run in a frame of the runner's page, scaled to fit it; input coordinates count from the top page. */
function toPage(x: number, y: number): { x: number; y: number } {
  // In the top page itself there is no frame element, and the coordinates already count from the
  // right origin.
  const frame = window.frameElement as HTMLElement | null
  if (!frame) return { x, y }
  const rect = frame.getBoundingClientRect()
  // The bounding rectangle includes CSS scaling and offsetWidth does not, so their ratio is the
  // scale. A 1000 px frame shown 500 px wide at left 40 puts x 200 at 140. The same ratio serves
  // y, which assumes an even scale.
  const scale = frame.offsetWidth > 0 ? rect.width / frame.offsetWidth : 1
  return { x: rect.left + x * scale, y: rect.top + y * scale }
}

const CTRL = 2

export interface Pointer {
  move: (x: number, y: number, steps?: number) => Promise<void>
  down: () => Promise<void>
  up: () => Promise<void>
  wheel: (x: number, y: number, deltaY: number, options?: { ctrl?: boolean; deltaX?: number }) => Promise<void>
  drag: (from: { x: number; y: number }, to: { x: number; y: number }, steps?: number) => Promise<void>
}

export function createPointer(): Pointer {
  // The last position in frame coordinates. Press and release take no coordinates and act here, so
  // a move must come before them.
  let at = { x: 0, y: 0 }
  let pressed = false
  const mouse = async (type: string, x: number, y: number, extra: Record<string, unknown> = {}): Promise<void> => {
    // Measured again for each event, so a frame that was moved or rescaled between events is still
    // hit correctly.
    const onPage = toPage(x, y)
    await session().send('Input.dispatchMouseEvent', {
      type,
      x: onPage.x,
      y: onPage.y,
      button: pressed || type === 'mousePressed' || type === 'mouseReleased' ? 'left' : 'none',
      buttons: pressed ? 1 : 0,
      clickCount: type === 'mouseMoved' || type === 'mouseWheel' ? 0 : 1,
      ...extra,
    })
  }
  const pointer: Pointer = {
    move: async (x, y, steps = 1) => {
      const from = at
      // Sends evenly spaced points without the starting one: 0 to 80 in 8 steps gives 10, 20 and
      // so on to 80.
      for (let i = 1; i <= steps; i++) {
        const px = from.x + ((x - from.x) * i) / steps
        const py = from.y + ((y - from.y) * i) / steps
        await mouse('mouseMoved', px, py)
      }
      at = { x, y }
    },
    down: async () => {
      // Set before the event so that the press, and the moves after it, report the left button as
      // held.
      pressed = true
      await mouse('mousePressed', at.x, at.y)
    },
    up: async () => {
      await mouse('mouseReleased', at.x, at.y)
      pressed = false
    },
    wheel: async (x, y, deltaY, options = {}) => {
      at = { x, y }
      await mouse('mouseWheel', x, y, { deltaX: options.deltaX ?? 0, deltaY, modifiers: options.ctrl ? CTRL : 0 })
    },
    drag: async (from, to, steps = 8) => {
      // Reaches the start with the button up, then presses, so only the stepped moves belong to
      // the drag. The steps let code that waits for some movement see it happen gradually.
      await pointer.move(from.x, from.y)
      await pointer.down()
      await pointer.move(to.x, to.y, steps)
      await pointer.up()
    },
  }
  return pointer
}
