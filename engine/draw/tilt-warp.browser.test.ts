/*
 * Checks the CPU tilt against the GL tilt by drawing one synthetic layer, sending it through both,
 * and comparing the pixels. The GL result is the reference, so the comparison cases need a browser
 * with WebGL2. Two further tests use the CPU path alone: one expects no rotation to reproduce the
 * layer, the other expects the same picture whatever the byte alignment of the buffers. The pixel
 * arrays hold straight RGBA with rows from the top, which is what lets them be compared directly.
 */
import { describe, expect, test } from 'vitest'
import { ROTATION_PRESETS, lerpRotation, ZERO_ROTATION } from '../model/index.ts'
import type { Rotation3D } from '../model/index.ts'
import { createThreeDPass } from './three-d-pass.ts'
import { warpTilt } from './tilt-warp.ts'
import { pixelDifference } from '../../test/pixel-difference.ts'

/** A layer like the compositor's: a rounded screen with text and fine lines, a translucent box, a
 *  soft shadowed edge, transparent round it. */
function layer(width: number, height: number): OffscreenCanvas {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')!
  ctx.shadowColor = 'rgba(0,0,0,0.4)'
  ctx.shadowBlur = 20
  ctx.fillStyle = '#f3f5f9'
  ctx.beginPath()
  ctx.roundRect(width * 0.06, height * 0.08, width * 0.88, height * 0.84, 18)
  ctx.fill()
  // Turns the shadow off for what follows, so text and strokes keep hard edges that show a
  // misplaced sample.
  ctx.shadowColor = 'transparent'
  ctx.fillStyle = '#1d2330'
  ctx.font = `${Math.round(height / 30)}px sans-serif`
  for (let line = 0; line < 12; line++) ctx.fillText('The quick brown fox jumps over the lazy dog 0123456789', width * 0.1, height * (0.16 + line * 0.05))
  ctx.strokeStyle = '#3b82f6'
  for (let x = width * 0.1; x < width * 0.9; x += 7) {
    ctx.beginPath()
    ctx.moveTo(x, height * 0.8)
    ctx.lineTo(x + 3, height * 0.88)
    ctx.stroke()
  }
  ctx.fillStyle = 'rgba(220, 38, 38, 0.5)'
  ctx.fillRect(width * 0.55, height * 0.55, width * 0.3, height * 0.2)
  return canvas
}

const compare = (a: Uint8ClampedArray, b: Uint8ClampedArray) => pixelDifference(a, b, 96)

/**
 * A pose partway through a zoom, where the angles are not those of a finished preset.
 */
const halfway = (rotation: Rotation3D) => lerpRotation(ZERO_ROTATION, rotation, 0.5)

describe('warpTilt', () => {
  test.each([
    { name: 'iso at 1080p', rotation: ROTATION_PRESETS.iso, width: 1920, height: 1080 },
    { name: 'left at 720p', rotation: ROTATION_PRESETS.left, width: 1280, height: 720 },
    { name: 'right at 720p', rotation: ROTATION_PRESETS.right, width: 1280, height: 720 },
    { name: 'iso half-way in, odd size', rotation: halfway(ROTATION_PRESETS.iso), width: 643, height: 361 },
    { name: 'a turn about the view axis too', rotation: { rotationX: 8, rotationY: 12, rotationZ: 5 }, width: 800, height: 450 },
  ])('$name draws what the GL pass reads back', ({ rotation, width, height }) => {
    const source = layer(width, height)
    const pass = createThreeDPass(width, height)
    try {
      pass.apply(source, rotation)
      const expected = pass.readPixels()
      // `getImageData` returns colours that are not premultiplied, the form `warpTilt` takes.
      const straight = source.getContext('2d')!.getImageData(0, 0, width, height).data
      const actual = new Uint8ClampedArray(width * height * 4)
      warpTilt(straight, actual, width, height, rotation)
      const difference = compare(actual, expected)
      // Sampling weights and rounding differ a little from the GPU's; a misplaced card differs widely.
      expect(difference.visible).toBeLessThan(0.003)
      // The allowance grows with the picture: 415 pixels at 1920 x 1080, 47 at 643 x 361.
      expect(difference.strong).toBeLessThanOrEqual(Math.ceil(width * height * 0.0002))
    } finally {
      // Runs even when an expectation fails, so each case gives its GL context back before the
      // next one opens another.
      pass.destroy()
    }
  })

  test('no rotation gives the layer back as it is', () => {
    const source = layer(320, 180).getContext('2d')!.getImageData(0, 0, 320, 180).data
    const out = new Uint8ClampedArray(source.length)
    warpTilt(source, out, 320, 180, ZERO_ROTATION)
    // One step of slack, because translucent pixels are premultiplied and divided back with
    // rounding.
    expect(compare(out, source).worst).toBeLessThanOrEqual(1)
  })

  test('a layer held off a word boundary gives the same picture', () => {
    const [width, height] = [320, 180]
    const straight = layer(width, height).getContext('2d')!.getImageData(0, 0, width, height).data
    const aligned = new Uint8ClampedArray(straight.length)
    warpTilt(straight, aligned, width, height, ROTATION_PRESETS.iso)
    // Starting at byte 1 makes `wordsOf` copy the source instead of viewing it.
    const shiftedSource = new Uint8ClampedArray(straight.length + 1).subarray(1)
    shiftedSource.set(straight)
    // At byte 3 the target is a copy too, so the picture arrives only if `copyWordsBack` runs;
    // otherwise this array would stay zero.
    const shiftedTarget = new Uint8ClampedArray(straight.length + 3).subarray(3)
    warpTilt(shiftedSource, shiftedTarget, width, height, ROTATION_PRESETS.iso)
    // No tolerance here: both runs do the same arithmetic on the same values.
    expect(compare(shiftedTarget, aligned).worst).toBe(0)
  })
})
