/*
 * Compares the CPU blur with the pixi.js motion-blur filter, and so needs a browser with
 * OffscreenCanvas and WebGL. The same drawn picture goes through the filter on the GPU, is read
 * back as straight RGBA from the top row down, and goes through motionBlurPixels; the two buffers
 * may differ only slightly. The still-camera case needs no GPU and is checked byte for byte.
 * Applications are collected in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { Application, Container, Sprite, Texture } from 'pixi.js'
import type { WebGLRenderer } from 'pixi.js'
import { MotionBlurFilter } from 'pixi-filters/motion-blur'
import { motionBlurPixels } from './motion-blur.ts'
import { pixelDifference } from '../../test/pixel-difference.ts'

const W = 480
const H = 270
const apps: Application[] = []

afterEach(() => {
  // splice(0) empties the list as it hands over the entries, so no application is destroyed twice.
  for (const app of apps.splice(0)) app.destroy({ removeView: true }, { children: true, texture: true, textureSource: true })
})

/** A card with text and stripes, transparent round it: what the scene blurs. */
function picture(): OffscreenCanvas {
  const canvas = new OffscreenCanvas(W, H)
  const ctx = canvas.getContext('2d')!
  ctx.fillStyle = '#f1f5f9'
  ctx.beginPath()
  // The card spans 60..400 by 40..230; the sample area in the filter comparison is built from
  // these numbers.
  ctx.roundRect(60, 40, 340, 190, 14)
  ctx.fill()
  ctx.fillStyle = '#1e293b'
  ctx.font = '18px sans-serif'
  for (let line = 0; line < 6; line++) ctx.fillText('Motion blur along the camera path', 80, 80 + line * 24)
  ctx.fillStyle = '#dc2626'
  for (let x = 80; x < 380; x += 12) ctx.fillRect(x, 200, 5, 20)
  return canvas
}

/** The scene's own filter over the picture, read back straight. */
async function sceneBlur(source: OffscreenCanvas, velocity: { x: number; y: number }, kernelSize: number, offset: number) {
  const app = new Application()
  apps.push(app)
  await app.init({ width: W, height: H, backgroundAlpha: 0, antialias: true, resolution: 1, autoStart: false, preference: 'webgl' })
  const container = new Container()
  container.addChild(new Sprite(Texture.from(source)))
  container.filters = [new MotionBlurFilter({ velocity, kernelSize, offset })]
  app.stage.addChild(container)
  app.renderer.render(app.stage)
  const gl = (app.renderer as WebGLRenderer).gl
  const raw = new Uint8Array(W * H * 4)
  // Read in the same turn as the render, since WebGL may clear a drawing buffer that is not
  // preserved once the page is composited.
  gl.readPixels(0, 0, W, H, gl.RGBA, gl.UNSIGNED_BYTE, raw)
  const out = new Uint8ClampedArray(W * H * 4)
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // readPixels starts with the bottom row, so output row 0 comes from raw row 269.
      const s = ((H - 1 - y) * W + x) * 4
      const d = (y * W + x) * 4
      const a = raw[s + 3]
      if (a === 0) continue
      // The GPU buffer holds premultiplied colour: 64 at alpha 128 becomes 127.5, rounded to 128.
      // Alpha 0 was skipped above, as it would divide by zero.
      for (let c = 0; c < 3; c++) out[d + c] = Math.min(255, Math.round((raw[s + c] * 255) / a))
      out[d + 3] = a
    }
  }
  return out
}

describe('motionBlurPixels', () => {
  test('a still camera leaves the area as it is and clears the rest', () => {
    const source = picture().getContext('2d')!.getImageData(0, 0, W, H).data
    // The non-zero fill makes bytes that were never cleared show up.
    const out = new Uint8ClampedArray(source.length).fill(7)
    motionBlurPixels(source, out, W, H, { velocity: { x: 0, y: 0 }, kernelSize: 7, offset: 0 }, { left: 0, top: 0, right: W, bottom: H / 2 })
    expect(out.subarray(0, (W * H * 4) / 2)).toEqual(source.subarray(0, (W * H * 4) / 2))
    expect(out.subarray((W * H * 4) / 2).every((v) => v === 0)).toBe(true)
  })

  test.each([
    { velocity: { x: 24, y: 0 }, kernelSize: 11, offset: -0.2 },
    { velocity: { x: -9, y: 14 }, kernelSize: 7, offset: 0 },
    { velocity: { x: 3.5, y: -2.25 }, kernelSize: 15, offset: -0.2 },
  ])('velocity $velocity.x,$velocity.y with $kernelSize samples draws what the scene filter draws', async ({ velocity, kernelSize, offset }) => {
    const source = picture()
    const expected = await sceneBlur(source, velocity, kernelSize, offset)
    const actual = new Uint8ClampedArray(W * H * 4)
    // Leaves room round the card for the smear: velocity (-9, 14) gives 15 pixels on each side,
    // (3.5, -2.25) gives 4.
    const padding = Math.trunc(Math.max(Math.abs(velocity.x), Math.abs(velocity.y))) + 1
    motionBlurPixels(source.getContext('2d')!.getImageData(0, 0, W, H).data, actual, W, H, { velocity, kernelSize, offset }, {
      left: 60 - padding, top: 40 - padding, right: 400 + padding, bottom: 230 + padding,
    })
    const { visible, worst } = pixelDifference(actual, expected)
    // Sampling weights and rounding differ a little from the GPU's on sharp edges.
    expect(visible).toBeLessThan(0.001)
    expect(worst).toBeLessThan(96)
  })
})
