/*
 * Checks the computed layer shadow against the canvas filter built by dropShadowFilter, pixel by
 * pixel in a real browser canvas. Painters put a test layer on one canvas and its bytes go to
 * LayerDropShadow.draw, while the same canvas is drawn through the filter onto an equal
 * background; compare then measures how far the two results differ. The remaining tests cover
 * empty layers, reuse of buffers, the target's state, running in a worker and wrongly sized input.
 * Shadows made on the main thread are collected in one shared list that is emptied after each
 * test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { LayerDropShadow } from './layer-drop-shadow.ts'
import { dropShadowFilter } from './shadow.ts'

type Ctx = OffscreenCanvasRenderingContext2D

/**
 * A shadow is pushed here before it draws, so it is destroyed even when an assertion throws.
 * Taking the entries out with splice(0) leaves the list empty, and the next test cannot destroy
 * them a second time.
 */
const open: LayerDropShadow[] = []
afterEach(() => {
  for (const shadow of open.splice(0)) shadow.destroy()
})

/**
 * Tests read whole canvases back with getImageData, hence the hint for frequent reads.
 */
function context(width: number, height: number): Ctx {
  return new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true })!
}

type Point = [number, number]

/** A filled quadrilateral with rounded corners, as a tilted card looks in perspective. */
function roundedQuad(ctx: Ctx, corners: Point[], radius: number): void {
  ctx.beginPath()
  const mid = (a: Point, b: Point): Point => [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2]
  // Starting halfway along the edge from the last corner to the first gives arcTo a straight run
  // into corner 0. Starting on the corner itself would leave no edge there to round.
  const start = mid(corners[3], corners[0])
  ctx.moveTo(start[0], start[1])
  for (let i = 0; i < 4; i++) {
    const corner = corners[i]
    const next = mid(corner, corners[(i + 1) % 4])
    ctx.arcTo(corner[0], corner[1], next[0], next[1], radius)
  }
  // The last arcTo stops where its curve meets the edge; closing draws the rest of that edge back
  // to the starting midpoint.
  ctx.closePath()
}

/** An opaque card with a busy picture on it, tilted back on its right side. */
function tiltedCard(ctx: Ctx, width: number, height: number): void {
  const corners: Point[] = [
    [0.14 * width, 0.12 * height],
    [0.83 * width, 0.2 * height],
    [0.86 * width, 0.78 * height],
    [0.12 * width, 0.87 * height],
  ]
  roundedQuad(ctx, corners, 0.02 * width)
  const gradient = ctx.createLinearGradient(0, 0, width, height)
  gradient.addColorStop(0, '#3a7bd5')
  gradient.addColorStop(0.5, '#f4d03f')
  gradient.addColorStop(1, '#16a085')
  ctx.fillStyle = gradient
  ctx.fill()
  ctx.save()
  // fill() keeps the current path, so the same quad now clips the stripes, which would otherwise
  // cross the full canvas width and destroy the card's outline.
  ctx.clip()
  ctx.fillStyle = '#202020'
  for (let y = 0; y < height; y += 37) ctx.fillRect(0, y, width, 9)
  ctx.restore()
}

/** Translucent content: thin strokes like text, a half-transparent box and a faint glow. */
function translucent(ctx: Ctx, width: number, height: number): void {
  ctx.fillStyle = 'rgba(255, 255, 255, 0.5)'
  ctx.fillRect(0.1 * width, 0.1 * height, 0.35 * width, 0.4 * height)
  ctx.strokeStyle = '#ff3060'
  ctx.lineWidth = 2
  for (let line = 0; line < 8; line++) {
    ctx.beginPath()
    for (let x = 0.5 * width; x < 0.9 * width; x += 6) {
      // The remainder makes the line jagged: at width 1920, x = 960 leaves 8 and stays level,
      // while x = 966 leaves 14 and drops 9 pixels.
      const y = 0.15 * height + line * 0.08 * height + (x % 17 < 9 ? 0 : 9)
      ctx.lineTo(x, y)
    }
    ctx.stroke()
  }
  ctx.fillStyle = 'rgba(20, 200, 90, 0.2)'
  ctx.beginPath()
  ctx.arc(0.3 * width, 0.75 * height, 0.12 * height, 0, Math.PI * 2)
  ctx.fill()
  ctx.fillStyle = 'rgba(0, 0, 0, 0.85)'
  ctx.font = `${Math.round(0.05 * height)}px sans-serif`
  ctx.fillText('Settings  General  Privacy', 0.5 * width, 0.9 * height)
}

/** Content cut by every side of the canvas. */
function touchingEdges(ctx: Ctx, width: number, height: number): void {
  roundedQuad(ctx, [[-0.1 * width, -0.2 * height], [0.6 * width, -0.05 * height], [0.55 * width, 0.7 * height], [-0.05 * width, 0.6 * height]], 30)
  ctx.fillStyle = '#d04040'
  ctx.fill()
  ctx.fillStyle = '#4040d0'
  ctx.fillRect(0.7 * width, 0.3 * height, 0.3 * width, 0.7 * height)
  ctx.fillStyle = 'rgba(40, 160, 40, 0.6)'
  ctx.fillRect(0, 0.9 * height, width, 0.1 * height)
}

/**
 * Opaque backgrounds keep the result's alpha at full, so a wrong shadow shows up as a colour
 * difference. None is black, where a black shadow could not be seen.
 */
const backgrounds: ((ctx: Ctx, width: number, height: number) => void)[] = [
  (ctx, w, h) => {
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, w, h)
  },
  (ctx, w, h) => {
    const gradient = ctx.createLinearGradient(0, 0, w, h)
    gradient.addColorStop(0, '#e8a0ff')
    gradient.addColorStop(1, '#203050')
    ctx.fillStyle = gradient
    ctx.fillRect(0, 0, w, h)
  },
  (ctx, w, h) => {
    ctx.fillStyle = '#707070'
    ctx.fillRect(0, 0, w, h)
  },
]

interface Difference {
  worst: number
  /** Share of pixels off by more than 2 levels in some channel. */
  over2: number
}

function compare(a: Uint8ClampedArray, b: Uint8ClampedArray): Difference {
  let worst = 0
  let over2 = 0
  for (let i = 0; i < a.length; i += 4) {
    // A pixel counts once, by its worst channel: differences of 1, 3, 0 and 0 give 3 and add one
    // to over2, while a worst difference of exactly 2 adds nothing.
    const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]), Math.abs(a[i + 3] - b[i + 3]))
    if (d > worst) worst = d
    if (d > 2) over2++
  }
  return { worst, over2: over2 / (a.length / 4) }
}

// Intensity also decides the grids used. At 0.2 the sharpest shadow has deviation 1.6 and a
// 2-pixel grid, at 0.5 deviation 4 and a 4-pixel grid, and at 1 deviation 8 and an 8-pixel grid,
// which needs the extra upsampling to the 4-pixel output. Width 333 is no multiple of 4, so the
// last of its 84 output cells is only partly covered.
describe.each([
  { name: 'a tilted card at 1080p', width: 1920, height: 1080, intensity: 0.5, paint: tiltedCard },
  { name: 'a tilted card at full intensity', width: 1920, height: 1080, intensity: 1, paint: tiltedCard },
  { name: 'a tilted card at low intensity', width: 1920, height: 1080, intensity: 0.2, paint: tiltedCard },
  { name: 'translucent strokes and boxes', width: 1920, height: 1080, intensity: 0.5, paint: translucent },
  { name: 'content cut by the canvas edges', width: 1920, height: 1080, intensity: 0.8, paint: touchingEdges },
  { name: 'a small odd size', width: 333, height: 187, intensity: 0.5, paint: tiltedCard },
  { name: 'a small odd size cut by the edges', width: 333, height: 187, intensity: 1, paint: touchingEdges },
  { name: 'a tilted card at 720p', width: 1280, height: 720, intensity: 0.5, paint: tiltedCard },
])('the computed shadow of $name', ({ width, height, intensity, paint }) => {
  test('looks like the filter chain over every background', () => {
    const layer = context(width, height)
    paint(layer, width, height)
    const pixels = layer.getImageData(0, 0, width, height).data
    const shadow = new LayerDropShadow(width, height, intensity)
    open.push(shadow)

    for (const background of backgrounds) {
      const expected = context(width, height)
      background(expected, width, height)
      expected.filter = dropShadowFilter(intensity)
      expected.drawImage(layer.canvas, 0, 0)

      const actual = context(width, height)
      background(actual, width, height)
      // The shadow has to go down before the layer. Drawn afterwards, it would darken the layer
      // itself, whereas the filter puts the shadow beneath.
      shadow.draw(actual, pixels)
      actual.drawImage(layer.canvas, 0, 0)

      const difference = compare(actual.getImageData(0, 0, width, height).data, expected.getImageData(0, 0, width, height).data)
      // Measured: at most 6 levels anywhere and under 2 % of pixels more than 2 levels off.
      expect(difference.worst).toBeLessThanOrEqual(10)
      expect(difference.over2).toBeLessThanOrEqual(0.03)
    }
  })
})

describe('LayerDropShadow', () => {
  test('draws nothing for an empty layer, nor at no intensity', () => {
    const width = 320
    const height = 200
    const card = context(width, height)
    tiltedCard(card, width, height)
    // The empty layer stops when averageAlpha finds no alpha; intensities 0 and -1 stop earlier,
    // because the constructor returns before building any pass.
    const cases = [
      { intensity: 0.5, pixels: new Uint8ClampedArray(width * height * 4) },
      { intensity: 0, pixels: card.getImageData(0, 0, width, height).data },
      { intensity: -1, pixels: card.getImageData(0, 0, width, height).data },
    ]
    for (const { intensity, pixels } of cases) {
      const target = context(width, height)
      target.fillStyle = '#336699'
      target.fillRect(0, 0, width, height)
      const before = target.getImageData(0, 0, width, height).data
      const shadow = new LayerDropShadow(width, height, intensity)
      open.push(shadow)
      shadow.draw(target, pixels)
      expect(compare(target.getImageData(0, 0, width, height).data, before).worst).toBe(0)
    }
  })

  test('draws the same shadow again after another layer, from its kept buffers', () => {
    const width = 400
    const height = 240
    const card = context(width, height)
    tiltedCard(card, width, height)
    const edges = context(width, height)
    touchingEdges(edges, width, height)
    const shadow = new LayerDropShadow(width, height, 0.6)
    open.push(shadow)
    const drawn = (pixels: Uint8ClampedArray) => {
      const target = context(width, height)
      shadow.draw(target, pixels)
      return target.getImageData(0, 0, width, height).data
    }
    const cardPixels = card.getImageData(0, 0, width, height).data
    const first = drawn(cardPixels)
    drawn(edges.getImageData(0, 0, width, height).data)
    // An empty layer returns after overwriting only the finest alpha level, so the coarser ones
    // still hold the previous layer. The next draw must refill them all to match the first
    // exactly.
    drawn(new Uint8ClampedArray(width * height * 4))
    expect(compare(drawn(cardPixels), first).worst).toBe(0)
  })

  test('leaves the target state as it found it', () => {
    const target = context(100, 80)
    target.globalAlpha = 0.3
    target.globalCompositeOperation = 'multiply'
    target.translate(7, 9)
    const layer = context(100, 80)
    layer.fillRect(20, 20, 60, 40)
    const shadow = new LayerDropShadow(100, 80, 0.5)
    open.push(shadow)
    shadow.draw(target, layer.getImageData(0, 0, 100, 80).data)
    // Compared loosely because a canvas may store alpha in single precision.
    expect(target.globalAlpha).toBeCloseTo(0.3)
    expect(target.globalCompositeOperation).toBe('multiply')
    expect(target.getTransform().e).toBe(7)
  })

  test('draws in a worker, where there is no document', async () => {
    // Made absolute here, since a relative import would not resolve from the blob URL the worker
    // is started from.
    const moduleUrl = new URL('./layer-drop-shadow.ts', import.meta.url).href
    const source = `
      const { LayerDropShadow } = await import(${JSON.stringify(moduleUrl)})
      const layer = new OffscreenCanvas(200, 120).getContext('2d')
      layer.fillRect(50, 30, 100, 60)
      const target = new OffscreenCanvas(200, 120).getContext('2d')
      new LayerDropShadow(200, 120, 0.5).draw(target, layer.getImageData(0, 0, 200, 120).data)
      const below = target.getImageData(100, 95, 1, 1).data[3]
      const far = target.getImageData(2, 2, 1, 1).data[3]
      postMessage({ hasDocument: typeof document !== 'undefined', below, far })
    `
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }))
    const worker = new Worker(url, { type: 'module' })
    try {
      const reply = await new Promise<{ hasDocument: boolean; below: number; far: number }>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<{ hasDocument: boolean; below: number; far: number }>) => resolve(event.data)
        // Without this, a failed import or a throw in the worker would leave the promise pending
        // until the test times out.
        worker.onerror = (event) => reject(new Error(event.message))
      })
      expect(reply.hasDocument).toBe(false)
      // The box ends at row 90 and only the shadow was drawn, so row 95 reads pure shadow. The far
      // corner gets well under half a level, which rounds to 0.
      expect(reply.below).toBeGreaterThan(40)
      expect(reply.far).toBe(0)
    } finally {
      worker.terminate()
      URL.revokeObjectURL(url)
    }
  })

  test('refuses pixels of another size', () => {
    const shadow = new LayerDropShadow(10, 10, 0.5)
    open.push(shadow)
    // One row short: 360 bytes instead of 400. The pattern matches the expected size named in the
    // error.
    expect(() => shadow.draw(context(10, 10), new Uint8ClampedArray(10 * 9 * 4))).toThrow(/10x10/)
  })
})
