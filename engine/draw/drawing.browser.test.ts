/*
 * Draws annotations, gradients and the tilt pass on real browser canvases and judges them by the
 * pixels read back. Small helpers build a blank canvas, a default region and pixel counts; each
 * test makes its own canvases, so none depends on another having run. Comparisons mostly allow a
 * few levels of difference, because blending and 8-bit storage round. Two tests also lay out
 * contact sheets and hand them to the snapshot writer.
 */
import { describe, expect, test } from 'vitest'
import { DEFAULT_BLUR_DATA, DEFAULT_TEXT_STYLE, ROTATION_PRESETS, ZERO_ROTATION } from '../model/index.ts'
import type { AnnotationRegion, ArrowDirection } from '../model/index.ts'
import { drawAnnotations } from './annotations.ts'
import { arrowPaths, drawArrowAnnotation, drawImageAnnotation, drawMosaicAnnotation } from './figures.ts'
import { paintGradient } from './gradient.ts'
import { drawTextAnnotation, textAnimationOptions } from './text.ts'
import { createThreeDPass } from './three-d-pass.ts'
import { writePngSnapshot } from './testing/snapshots.ts'

/**
 * A new canvas is fully transparent, so tests can take alpha above 0 as proof that something was
 * drawn there. The read hint suits the many getImageData calls that follow.
 */
function surface(width: number, height: number) {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!
  return { canvas, ctx }
}

const pixel = (ctx: CanvasRenderingContext2D, x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data)

/**
 * The overrides are spread last and replace whole fields. A caller changing one style value must
 * therefore spread the default style itself, or the remaining style fields are lost. Without
 * overrides the box covers the full frame and the region is active from 0 up to 10 seconds.
 */
function region(overrides: Partial<AnnotationRegion>): AnnotationRegion {
  return {
    id: 'annotation-1',
    startMs: 0,
    endMs: 10_000,
    type: 'text',
    content: '',
    position: { x: 0, y: 0 },
    size: { width: 100, height: 100 },
    style: { ...DEFAULT_TEXT_STYLE },
    zIndex: 1,
    ...overrides,
  }
}

/**
 * Reads the box back once and scans it, which is much cheaper than one readback per pixel.
 */
function countPixels(ctx: CanvasRenderingContext2D, box: { x: number; y: number; w: number; h: number }, match: (p: number[]) => boolean) {
  const data = ctx.getImageData(box.x, box.y, box.w, box.h).data
  let n = 0
  for (let i = 0; i < data.length; i += 4) if (match([data[i], data[i + 1], data[i + 2], data[i + 3]])) n++
  return n
}

describe('mosaic', () => {
  // A 2 x 2 checker of (200, 0, 0) and (0, 0, 100): every even block averages to (100, 0, 50).
  function checker(width: number, height: number) {
    const s = surface(width, height)
    const img = s.ctx.createImageData(width, height)
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4
        // Neighbours alternate in both directions, so a block with even sides holds equal numbers
        // of both colours wherever the sampling grid starts.
        const odd = (x + y) % 2 === 1
        img.data.set(odd ? [0, 0, 100, 255] : [200, 0, 0, 255], i)
      }
    }
    s.ctx.putImageData(img, 0, 0)
    return s
  }

  test.each([
    // 100*0.94 + 255*0.06 = 109.3; 0 + 15.3; 50*0.94 + 15.3 = 62.3
    ['white', [109, 15, 62, 255]],
    // 100*0.28 = 28; 0; 50*0.28 = 14
    ['black', [28, 0, 14, 255]],
  ] as const)('blocks hold the tinted average inside an oval only (%s)', (color, expected) => {
    const { canvas, ctx } = checker(80, 80)
    // Taken before drawing: getImageData returns a copy, so it keeps the untouched values for the
    // comparison below.
    const before = ctx.getImageData(0, 0, 80, 80).data
    // With a block of 4 the box 20..60 is sampled from 16 to 64, which is twelve whole blocks each
    // way, so no cut block shifts the averages.
    drawMosaicAnnotation(ctx, region({ type: 'blur', blurData: { ...DEFAULT_BLUR_DATA, shape: 'oval', blockSize: 4, color } }), 20, 20, 40, 40)
    for (const [x, y] of [
      [40, 40],
      [41, 38],
      [30, 45],
    ]) {
      pixel(ctx, x, y).forEach((v, i) => expect(Math.abs(v - expected[i])).toBeLessThanOrEqual(1))
    }
    // Box corners lie outside the inscribed ellipse, and the sampling margin outside the box: untouched.
    for (const [x, y] of [
      [21, 21],
      [58, 58],
      [17, 40],
      [62, 40],
    ]) {
      expect(pixel(ctx, x, y)).toEqual(Array.from(before.slice((y * 80 + x) * 4, (y * 80 + x) * 4 + 4)))
    }
    expect(canvas.width).toBe(80)
  })

  test('blocks start at the sampling corner and are cut at the frame edge', () => {
    // Stripes one pixel wide of 0 and 90 in red; block 3 starting at x = 0 averages 0, 90, 0 -> 30, then 90, 0, 90 -> 60.
    const { ctx } = surface(10, 10)
    // One column per colour: even columns are black, odd ones have red 90.
    for (let x = 0; x < 10; x++) {
      ctx.fillStyle = x % 2 === 0 ? 'rgb(0,0,0)' : 'rgb(90,0,0)'
      ctx.fillRect(x, 0, 1, 10)
    }
    // Box (1..10) grown by 3 is cut to the frame, so sampling starts at 0.
    drawMosaicAnnotation(ctx, region({ type: 'blur', blurData: { ...DEFAULT_BLUR_DATA, blockSize: 3, color: 'black' } }), 1, 1, 9, 9, 0.75)
    // block = round(4 * 0.75) = 3; tint black 0.72 leaves 28 %.
    // The tint's alpha is stored in 8 bits, so allow one level of rounding.
    const red = (x: number, y: number) => pixel(ctx, x, y)[0]
    // x = 1 lies in the block of columns 0 to 2 and x = 4 in that of 3 to 5, so the expected reds
    // are 8.4 and 16.8.
    expect(Math.abs(red(1, 1) - 30 * 0.28)).toBeLessThanOrEqual(1)
    expect(Math.abs(red(4, 1) - 60 * 0.28)).toBeLessThanOrEqual(1)
    // The last column block (x = 9) stands alone: 90.
    expect(Math.abs(red(9, 8) - 90 * 0.28)).toBeLessThanOrEqual(1)
    // Outside the box, even inside the sampling margin, nothing changes.
    expect(red(0, 5)).toBe(0)
    // Row 0 is sampled but lies above the box, so the clip must leave odd columns at 90.
    expect(red(5, 0)).toBe(90)
  })

  test('a freehand outline of two points blurs the whole box', () => {
    const { ctx } = checker(40, 40)
    // Two points enclose no area, and clipping to them would hide the mosaic altogether. Below
    // three points the box itself is the shape, so pixels near both of its opposite corners must
    // change.
    const data = { ...DEFAULT_BLUR_DATA, shape: 'freehand' as const, blockSize: 4, freehandPoints: [{ x: 0, y: 0 }, { x: 100, y: 100 }] }
    drawMosaicAnnotation(ctx, region({ type: 'blur', blurData: data }), 8, 8, 24, 24)
    expect(pixel(ctx, 9, 9)).toEqual([109, 15, 62, 255])
    expect(pixel(ctx, 30, 30)).toEqual([109, 15, 62, 255])
  })

  test('over transparent pixels only the tint is left', () => {
    const { ctx } = surface(40, 40)
    // The average of transparent pixels is transparent, so drawing it adds nothing and the black
    // tint lands alone with alpha 0.72 * 255 = 183.6.
    drawMosaicAnnotation(ctx, region({ type: 'blur', blurData: { ...DEFAULT_BLUR_DATA, color: 'black' } }), 0, 0, 40, 40)
    const [r, g, b, a] = pixel(ctx, 20, 20)
    expect([r, g, b]).toEqual([0, 0, 0])
    expect(Math.abs(a - 0.72 * 255)).toBeLessThanOrEqual(1)
  })
})

describe('text', () => {
  // The thresholds accept slightly blended glyph pixels but reject the cyan background, whose red
  // is 0.
  const magenta = (p: number[]) => p[0] > 180 && p[1] < 80 && p[2] > 180 && p[3] > 200

  test('text is filled in its colour inside its box and cut at the box edges', async () => {
    const { ctx } = surface(400, 200)
    const r = region({
      content: 'Overflowing text that is much wider than its box',
      position: { x: 25, y: 25 },
      size: { width: 50, height: 50 },
      style: { ...DEFAULT_TEXT_STYLE, color: '#ff00ff', fontSize: 40, backgroundColor: '#00ffff', fontFamily: 'M PLUS 1p, sans-serif' },
    })
    await drawAnnotations(ctx, [r], 400, 200, 100)
    // The region's percentages in pixels: 25 % of 400 x 200 is (100, 50) and 50 % is 200 x 100.
    // The four strips checked below cover the whole area around this box.
    const box = { x: 100, y: 50, w: 200, h: 100 }
    expect(countPixels(ctx, box, magenta)).toBeGreaterThan(50)
    const anyInk = (p: number[]) => p[3] > 0
    expect(countPixels(ctx, { x: 0, y: 0, w: 400, h: 50 }, anyInk)).toBe(0)
    expect(countPixels(ctx, { x: 0, y: 150, w: 400, h: 50 }, anyInk)).toBe(0)
    expect(countPixels(ctx, { x: 0, y: 0, w: 100, h: 200 }, anyInk)).toBe(0)
    expect(countPixels(ctx, { x: 300, y: 0, w: 100, h: 200 }, anyInk)).toBe(0)
  })

  test('a family with spaces and digits keeps the requested size', () => {
    const { ctx } = surface(10, 10)
    // Returns the widest line that the text drawing would paint, measured with the font it has set
    // at that moment.
    const size = (family: string) => {
      const r = region({ content: 'MMMM', style: { ...DEFAULT_TEXT_STYLE, fontFamily: family, fontSize: 50 } })
      let width = 0
      // Only fillText is replaced, by a measurement; other calls and settings reach the real
      // context, so its font changes as in normal drawing.
      const probe = new Proxy(ctx, {
        get(target, key) {
          if (key === 'fillText') return (t: string) => (width = Math.max(width, target.measureText(t).width))
          // Canvas getters and methods throw when called on a proxy, so the real context is the
          // receiver here and methods are bound to it.
          const v = Reflect.get(target, key, target)
          return typeof v === 'function' ? v.bind(target) : v
        },
        // Native setters also need the real context as receiver; without it, setting the font
        // through the proxy would throw.
        set: (target, key, value) => Reflect.set(target, key, value, target),
      })
      drawTextAnnotation(probe, r, 0, 0, 1000, 1000, 1, 0)
      return width
    }
    // An unquoted "M PLUS 1p" makes the shorthand invalid, and the canvas would fall back to 10 px.
    expect(size('M PLUS 1p')).toBeGreaterThan(size('sans-serif') * 0.5)
    // Four letters at the 10 px fallback stay far below 100, while at 50 px they exceed it.
    expect(size('M PLUS 1p')).toBeGreaterThan(100)
  })

  test('a transparent or empty background draws no rectangle', () => {
    for (const backgroundColor of ['transparent', '']) {
      const { ctx } = surface(200, 100)
      drawTextAnnotation(ctx, region({ content: 'x', style: { ...DEFAULT_TEXT_STYLE, backgroundColor, color: '#ff00ff' } }), 0, 0, 200, 100, 1, 0)
      // Matches inked pixels in which red and blue aren't both strong, so a background in another
      // colour would be counted while the magenta glyphs are not.
      const cyan = (p: number[]) => p[3] > 0 && !(p[0] > 100 && p[2] > 100)
      expect(countPixels(ctx, { x: 0, y: 0, w: 200, h: 100 }, cyan)).toBe(0)
    }
  })

  test('typewriter draws nothing at its start and types each line from its own left end', () => {
    // The region starts at 0, so t is also the time since the animation began.
    const draw = (t: number) => {
      const { ctx } = surface(300, 120)
      const style = { ...DEFAULT_TEXT_STYLE, textAnimation: 'typewriter' as const, textAlign: 'left' as const, color: '#ffffff' }
      drawTextAnnotation(ctx, region({ content: 'WWWW\nWWWW', style }), 0, 0, 300, 120, 1, t)
      return ctx
    }
    const ink = (p: number[]) => p[3] > 0
    expect(countPixels(draw(0), { x: 0, y: 0, w: 300, h: 120 }, ink)).toBe(0)
    const half = draw(350)
    const full = draw(700)
    // Finds the rightmost column with ink in a horizontal band, or -1 when the band is blank.
    const columns = (ctx: CanvasRenderingContext2D, y: number, h: number) => {
      let last = -1
      for (let x = 0; x < 300; x++) if (countPixels(ctx, { x, y, w: 1, h }, ink) > 0) last = x
      return last
    }
    // Each half of the 120 px surface holds one of the two equal lines. If the text were typed as
    // one run, at half time the first line would be complete and the second blank; here both must
    // be about half done.
    for (const [y, h] of [
      [0, 60],
      [60, 60],
    ]) {
      const halfEnd = columns(half, y, h)
      const fullEnd = columns(full, y, h)
      // Also fails for a blank band, whose end is -1, before the ratios are looked at.
      expect(halfEnd).toBeGreaterThan(8)
      // Two of four characters: about half as far.
      expect(halfEnd / fullEnd).toBeGreaterThan(0.4)
      expect(halfEnd / fullEnd).toBeLessThan(0.65)
    }
  })

  test('snapshot of every text animation over time', async () => {
    const times = [0, 120, 250, 400, 700]
    const cell = { w: 220, h: 90 }
    // One column per time and one row per animation: 5 * 220 = 1100 wide and 7 * 90 = 630 high.
    const { canvas, ctx } = surface(cell.w * times.length, cell.h * textAnimationOptions.length)
    ctx.fillStyle = '#1d2330'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    textAnimationOptions.forEach(({ value }, row) => {
      times.forEach((t, col) => {
        // Alternating backgrounds show the animations with and without a filled box, and row 3,
        // the pop animation, carries the underline.
        const style = {
          ...DEFAULT_TEXT_STYLE,
          fontSize: 22,
          textAnimation: value,
          backgroundColor: row % 2 === 0 ? 'rgba(52,178,123,0.85)' : 'transparent',
          textDecoration: row === 3 ? ('underline' as const) : ('none' as const),
        }
        drawTextAnnotation(ctx, region({ content: `${value}\n${t} ms`, style }), col * cell.w, row * cell.h, cell.w, cell.h, 1, t)
      })
    })
    await writePngSnapshot('text-animations', canvas)
    expect(canvas.width).toBe(cell.w * times.length)
  })
})

describe('arrows and images', () => {
  test.each(Object.keys(arrowPaths) as ArrowDirection[])('%s is drawn in its colour inside its box', (direction) => {
    const { ctx } = surface(200, 200)
    // A 100 x 100 box makes one figure unit one pixel, so path coordinates plus 50 are canvas
    // coordinates.
    drawArrowAnnotation(ctx, direction, '#34B27B', 6, 50, 50, 100, 100, 1)
    const green = (p: number[]) => p[3] > 200 && p[1] > 150 && p[0] < 100
    expect(countPixels(ctx, { x: 50, y: 50, w: 100, h: 100 }, green)).toBeGreaterThan(100)
    const outside = countPixels(ctx, { x: 0, y: 0, w: 200, h: 50 }, (p) => p[3] > 0) + countPixels(ctx, { x: 0, y: 150, w: 200, h: 50 }, (p) => p[3] > 0)
    expect(outside).toBe(0)
    // The head's tip is inked: the first point of barb 1, mapped into the box.
    const [tipX, tipY] = arrowPaths[direction][1].split(' ').slice(1, 3).map(Number)
    // For "up", the first barb starts at 50 20, so the tip is expected at (100, 70).
    expect(pixel(ctx, 50 + tipX, 50 + tipY)[3]).toBeGreaterThan(200)
  })

  test('snapshot of the eight arrows', async () => {
    const { canvas, ctx } = surface(4 * 120, 2 * 120)
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ;(Object.keys(arrowPaths) as ArrowDirection[]).forEach((d, i) => {
      // Cells are 120 px in rows of four, and the offset of 10 centres each 100 px arrow in its
      // cell. The stroke is 4 * 1.5 = 6 px wide.
      drawArrowAnnotation(ctx, d, i % 2 ? '#e0457b' : '#34B27B', 4, (i % 4) * 120 + 10, Math.floor(i / 4) * 120 + 10, 100, 100, 1.5)
    })
    await writePngSnapshot('arrows', canvas)
    expect(canvas.height).toBe(240)
  })

  test('an image fits its box centred; non-image content and broken data draw nothing', async () => {
    const src = surface(20, 10)
    src.ctx.fillStyle = '#ff0000'
    src.ctx.fillRect(0, 0, 20, 10)
    const dataUrl = src.canvas.toDataURL('image/png')
    const { ctx } = surface(100, 100)
    await drawImageAnnotation(ctx, { content: dataUrl }, 0, 0, 100, 100)
    // 20 x 10 into 100 x 100: 100 x 50 centred vertically.
    expect(pixel(ctx, 50, 50)).toEqual([255, 0, 0, 255])
    // The scale is min(100 / 20, 100 / 10) = 5, so the image fills rows 25 to 74, and rows 20 and
    // 80 fall in the empty bands.
    expect(pixel(ctx, 50, 20)[3]).toBe(0)
    expect(pixel(ctx, 50, 80)[3]).toBe(0)

    const empty = surface(20, 20)
    // A path is refused by its prefix. The next content has the right prefix but can't be decoded,
    // and that failure must not reject the call, or the test would fail at the await.
    await drawImageAnnotation(empty.ctx, { content: '/Users/someone/picture.png' }, 0, 0, 20, 20)
    await drawImageAnnotation(empty.ctx, { content: 'data:image/png;base64,AAAA' }, 0, 0, 20, 20)
    expect(countPixels(empty.ctx, { x: 0, y: 0, w: 20, h: 20 }, (p) => p[3] > 0)).toBe(0)
  })

  test('the pass draws in stacking order and skips inactive regions', async () => {
    const { ctx } = surface(100, 100)
    const red = region({ type: 'blur', zIndex: 5 })
    const regions: AnnotationRegion[] = [
      region({ type: 'figure', zIndex: 9, endMs: 50, figureData: { arrowDirection: 'right', color: '#0000ff', strokeWidth: 40 } }),
      region({ type: 'figure', zIndex: 1, figureData: { arrowDirection: 'right', color: '#ff0000', strokeWidth: 40 } }),
      { ...red, blurData: { ...DEFAULT_BLUR_DATA, color: 'black' } },
    ]
    // The blue arrow ends at exactly 50 and the end is excluded, so at time 50 it is already gone
    // despite its top zIndex.
    await drawAnnotations(ctx, regions, 100, 100, 50)
    // The red arrow was drawn first, then blurred and darkened by the blur above it; the blue one has ended.
    const [r, g, b] = pixel(ctx, 50, 50)
    expect(b).toBe(0)
    expect(g).toBe(0)
    expect(r).toBeGreaterThan(10)
    // The black tint leaves 28 % of at most 255, about 71, which is below the bound of 76.5. Had
    // the arrow been drawn above the blur, red would be 255.
    expect(r).toBeLessThan(0.3 * 255)
  })
})

describe('gradient painting', () => {
  test.each([
    ['linear-gradient(#ff0000, #0000ff)', [0, 0], [255, 0, 0], [0, 99], [0, 0, 255]],
    ['linear-gradient(to right, #ff0000 50%, #00ff00 50%)', [10, 50], [255, 0, 0], [190, 50], [0, 255, 0]],
    ['radial-gradient(circle at 0% 0%, #ffffff, #000000)', [0, 0], [255, 255, 255], [199, 99], [0, 0, 0]],
  ])('%s', (text, a, colourA, b, colourB) => {
    const { ctx } = surface(200, 100)
    paintGradient(ctx, text, 200, 100)
    for (const [[x, y], colour] of [
      [a, colourA],
      [b, colourB],
    ] as const) {
      // Pixel centres lie slightly inside the gradient's ends: the first of 100 rows sits at 0.5
      // %, where red has already dropped to about 254. The tolerance covers this and rounding.
      pixel(ctx, x, y)
        .slice(0, 3)
        .forEach((v, i) => expect(Math.abs(v - colour[i])).toBeLessThanOrEqual(8))
    }
  })
})

describe('tilt pass', () => {
  // Tile colours change along both axes, so an image that came out flipped or mirrored would
  // differ clearly from the input.
  function pattern(width: number, height: number) {
    const s = surface(width, height)
    for (let y = 0; y < height; y += 8) {
      for (let x = 0; x < width; x += 8) {
        s.ctx.fillStyle = `rgb(${(x * 3) % 256}, ${(y * 5) % 256}, ${((x + y) * 2) % 256})`
        s.ctx.fillRect(x, y, 8, 8)
      }
    }
    return s
  }

  test('a zero rotation reproduces the input, upright, both read back and drawn', () => {
    const { canvas, ctx } = pattern(160, 90)
    const pass = createThreeDPass(160, 90)
    try {
      // The returned canvas and the read pixels are compared separately, since one could be upside
      // down while the other is right.
      const out = pass.apply(canvas, ZERO_ROTATION)
      const read = pass.readPixels()
      const drawn = surface(160, 90)
      drawn.ctx.drawImage(out, 0, 0)
      const expected = ctx.getImageData(0, 0, 160, 90).data
      const drawnData = drawn.ctx.getImageData(0, 0, 160, 90).data
      // Keeps the largest difference over all channels, so a few wrong pixels can't vanish in an
      // average.
      let worstRead = 0
      let worstDrawn = 0
      for (let i = 0; i < expected.length; i++) {
        worstRead = Math.max(worstRead, Math.abs(read[i] - expected[i]))
        worstDrawn = Math.max(worstDrawn, Math.abs(drawnData[i] - expected[i]))
      }
      expect(worstRead).toBeLessThanOrEqual(3)
      expect(worstDrawn).toBeLessThanOrEqual(3)
    } finally {
      // Runs even when an expectation throws, so a failing test doesn't leave its pass behind.
      pass.destroy()
    }
  })

  test('"iso" keeps the card inside the frame and leaves the corners transparent', () => {
    // The input is opaque right into its corners, so alpha 0 in an output corner means the tilted
    // card no longer covers it.
    const { canvas } = surface(160, 90)
    canvas.getContext('2d')!.fillStyle = '#ff8800'
    canvas.getContext('2d')!.fillRect(0, 0, 160, 90)
    const pass = createThreeDPass(160, 90)
    try {
      pass.apply(canvas, ROTATION_PRESETS.iso)
      const px = pass.readPixels()
      // Four bytes per pixel in rows of 160, so (80, 45) starts at byte (45 * 160 + 80) * 4 =
      // 29120.
      const at = (x: number, y: number) => Array.from(px.slice((y * 160 + x) * 4, (y * 160 + x) * 4 + 4))
      for (const [x, y] of [
        [0, 0],
        [159, 0],
        [0, 89],
        [159, 89],
      ]) {
        expect(at(x, y)[3]).toBe(0)
      }
      at(80, 45).forEach((v, i) => expect(Math.abs(v - [255, 136, 0, 255][i])).toBeLessThanOrEqual(2))
    } finally {
      pass.destroy()
    }
  })

  test('resize changes the size the pass draws at', () => {
    const pass = createThreeDPass(16, 16)
    try {
      pass.resize(32, 8)
      const out = pass.apply(surface(32, 8).canvas, ZERO_ROTATION)
      // The source canvas has the new size too, so the pass's input and output match after the
      // resize.
      expect([out.width, out.height]).toEqual([32, 8])
      expect(pass.readPixels().length).toBe(32 * 8 * 4)
    } finally {
      pass.destroy()
    }
    // A destroyed pass must refuse further use rather than return an old picture.
    expect(() => pass.apply(surface(1, 1).canvas, ZERO_ROTATION)).toThrow()
  })
})
