// The CPU drawing passes of the compositor workers on a 1080p screen-like layer, in plain Node:
// milliseconds per frame of the tilt and of the camera motion blur.
//   npx tsx bench/draw-passes.ts
import { motionBlurPixels, warpTilt } from '../engine/draw/index.ts'
import { ROTATION_PRESETS, lerpRotation, ZERO_ROTATION } from '../engine/model/index.ts'

const WIDTH = 1920
const HEIGHT = 1080
const FRAMES = 20

/**
 * A framed screen as the compositor's layer holds it: transparent padding round a light window with
 * lines of small dark glyphs (solid strokes with soft edges, as text is), a dark title bar and a
 * translucent box.
 */
function screenLayer(): Uint8ClampedArray {
  const pixels = new Uint8ClampedArray(WIDTH * HEIGHT * 4)
  let seed = 11
  const random = () => ((seed = (seed * 1103515245 + 12345) >>> 0) >>> 8) / 16_777_216
  const [left, top, right, bottom] = [192, 108, WIDTH - 192, HEIGHT - 108]
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      const p = (y * WIDTH + x) * 4
      const bar = y < top + 40
      pixels.set(bar ? [58, 63, 75, 255] : [244, 245, 247, 255], p)
    }
  }
  // Glyphs: solid strokes with a soft one-pixel edge, as antialiased text is drawn.
  for (let line = 0; line < 30; line++) {
    const y0 = top + 70 + line * 28
    for (let x0 = left + 40; x0 < right - 200; x0 += 11) {
      if (random() < 0.18) continue
      const ink = 30 + Math.round(random() * 40)
      const strokes = [
        [x0, y0, 2, 14],
        [x0 + 2, y0 + 6, 5, 2],
        [x0 + 6, y0 + (random() < 0.5 ? 0 : 7), 2, 7],
      ]
      for (const [sx, sy, sw, sh] of strokes) {
        for (let y = sy - 1; y <= sy + sh; y++) {
          for (let x = sx - 1; x <= sx + sw; x++) {
            const edge = y < sy || y >= sy + sh || x < sx || x >= sx + sw
            const p = (y * WIDTH + x) * 4
            const value = edge ? Math.round((pixels[p] + ink) / 2) : ink
            if (edge && pixels[p] <= value) continue
            pixels.set([value, value, value + 6, 255], p)
          }
        }
      }
    }
  }
  for (let y = 600; y < 800; y++) {
    for (let x = 1100; x < 1500; x++) pixels.set([220, 38, 38, 128], (y * WIDTH + x) * 4)
  }
  return pixels
}

function time(label: string, run: () => void): void {
  run()
  const start = performance.now()
  for (let i = 0; i < FRAMES; i++) run()
  console.log(`${label.padEnd(48)} ${((performance.now() - start) / FRAMES).toFixed(2).padStart(8)} ms per frame`)
}

const layer = screenLayer()
const out = new Uint8ClampedArray(layer.length)
time('tilt, iso preset', () => warpTilt(layer, out, WIDTH, HEIGHT, ROTATION_PRESETS.iso))
time('tilt, iso preset half-way in', () => warpTilt(layer, out, WIDTH, HEIGHT, lerpRotation(ZERO_ROTATION, ROTATION_PRESETS.iso, 0.5)))
const area = { left: 180, top: 96, right: WIDTH - 180, bottom: HEIGHT - 96 }
for (const [label, velocity, kernelSize] of [
  ['motion blur, 6 px sideways, 7 samples', { x: 6, y: 0 }, 7],
  ['motion blur, 12 px slanted, 11 samples', { x: 9, y: -8 }, 11],
  ['motion blur, 20 px slanted, 15 samples', { x: -16, y: 12 }, 15],
] as const) {
  time(label, () => motionBlurPixels(layer, out, WIDTH, HEIGHT, { velocity, kernelSize, offset: -0.2 }, area))
}
