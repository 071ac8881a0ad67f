// Arrows, images and mosaic blurs of annotation regions.

import { DEFAULT_ARROW, DEFAULT_BLUR_BLOCK_SIZE, MAX_BLUR_BLOCK_SIZE, MIN_BLUR_BLOCK_SIZE } from '../model/index.ts'
import type { AnnotationRegion, ArrowDirection, BlurData } from '../model/index.ts'

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/**
 * Strokes in a 100 x 100 square with y pointing down. The shaft comes first, then two barbs that
 * both start at the tip.
 */
export const arrowPaths: Readonly<Record<ArrowDirection, readonly [string, string, string]>> = {
  up: ['M 50 20 L 50 80', 'M 50 20 L 35 35', 'M 50 20 L 65 35'],
  down: ['M 50 20 L 50 80', 'M 50 80 L 35 65', 'M 50 80 L 65 65'],
  left: ['M 80 50 L 20 50', 'M 20 50 L 35 35', 'M 20 50 L 35 65'],
  right: ['M 20 50 L 80 50', 'M 80 50 L 65 35', 'M 80 50 L 65 65'],
  'up-right': ['M 25 75 L 75 25', 'M 75 25 L 60 30', 'M 75 25 L 70 40'],
  'up-left': ['M 75 75 L 25 25', 'M 25 25 L 40 30', 'M 25 25 L 30 40'],
  'down-right': ['M 25 25 L 75 75', 'M 75 75 L 70 60', 'M 75 75 L 60 70'],
  'down-left': ['M 75 25 L 25 75', 'M 25 75 L 30 60', 'M 25 75 L 40 70'],
}

export interface PathCommand {
  cmd: 'M' | 'L'
  args: [number, number]
}

/**
 * Letters and numbers must be separated by white space: 'M20 50' would yield nothing, because
 * 'M20' isn't a known command. Other tokens are skipped.
 */
export function parseArrowPath(path: string, xFactor: number, yFactor: number): PathCommand[] {
  const tokens = path.trim().split(/\s+/)
  const commands: PathCommand[] = []
  for (let i = 0; i < tokens.length; i++) {
    const t = tokens[i]
    if (t !== 'M' && t !== 'L') continue
    // A command cut short reads a missing token, which becomes NaN, and the finite check below
    // then drops it.
    const px = Number(tokens[i + 1])
    const py = Number(tokens[i + 2])
    i += 2
    if (Number.isFinite(px) && Number.isFinite(py)) commands.push({ cmd: t, args: [px * xFactor, py * yFactor] })
  }
  return commands
}

export function drawArrowAnnotation(
  ctx: Context2D,
  direction: ArrowDirection,
  color: string,
  strokeWidth: number,
  x: number,
  y: number,
  width: number,
  height: number,
  scaleFactor = 1,
): void {
  const strokes = arrowPaths[direction] ?? arrowPaths[DEFAULT_ARROW.arrowDirection]
  // The scale applies to the fallback width as well, so a default stroke also grows with the
  // output.
  const lineWidth = (Number.isFinite(strokeWidth) && strokeWidth > 0 ? strokeWidth : DEFAULT_ARROW.strokeWidth) * scaleFactor
  ctx.save()
  try {
    ctx.strokeStyle = color || DEFAULT_ARROW.color
    ctx.lineWidth = lineWidth
    ctx.lineCap = 'round'
    ctx.lineJoin = 'round'
    // Fitted like an icon: the 100 x 100 figure keeps its shape, centred in the box.
    const unit = Math.min(width, height) / 100
    // In a 200 x 100 box the unit is 1 and the figure starts 50 px in from the left.
    const left = x + (width - 100 * unit) / 2
    const top = y + (height - 100 * unit) / 2
    // The three strokes form one path stroked once, so a translucent colour doesn't get darker
    // where they meet at the tip.
    ctx.beginPath()
    for (const stroke of strokes) {
      for (const { cmd, args } of parseArrowPath(stroke, unit, unit)) {
        if (cmd === 'M') ctx.moveTo(left + args[0], top + args[1])
        else ctx.lineTo(left + args[0], top + args[1])
      }
    }
    ctx.stroke()
  } finally {
    ctx.restore()
  }
}

/** An image from a URL: an element in a page, a bitmap in a worker (which has no image elements). */
export async function decodeImageUrl(dataUrl: string): Promise<CanvasImageSource & { close?: () => void }> {
  if (typeof Image !== 'undefined') {
    const image = new Image()
    image.src = dataUrl
    await image.decode()
    return image
  }
  // fetch also accepts data URLs, so embedded images need no separate parsing here.
  const blob = await (await fetch(dataUrl)).blob()
  return createImageBitmap(blob)
}

/** Draws an image of this size fitted inside the box and centred, as image annotations are shown. */
export function drawImageFitted(
  ctx: Context2D,
  image: CanvasImageSource,
  imageWidth: number,
  imageHeight: number,
  x: number,
  y: number,
  width: number,
  height: number,
): void {
  // Written as a negation so that NaN is refused along with zero, which would make the scale
  // infinite.
  if (!(imageWidth > 0) || !(imageHeight > 0)) return
  const s = Math.min(width / imageWidth, height / imageHeight)
  const w = imageWidth * s
  const h = imageHeight * s
  ctx.drawImage(image, x + (width - w) / 2, y + (height - h) / 2, w, h)
}

export async function drawImageAnnotation(
  ctx: Context2D,
  region: Pick<AnnotationRegion, 'content'>,
  x: number,
  y: number,
  width: number,
  height: number,
): Promise<void> {
  const content = region.content
  // Only embedded images go on to decoding; a path or web address in the content is never loaded.
  if (typeof content !== 'string' || !content.startsWith('data:image')) return
  let image: CanvasImageSource & { close?: () => void }
  try {
    image = await decodeImageUrl(content)
  } catch {
    // An image that can't be decoded leaves its box empty instead of failing the whole frame.
    return
  }
  try {
    // An element reports its decoded size through naturalWidth and naturalHeight; a bitmap has
    // just width and height.
    const iw = 'naturalWidth' in image ? image.naturalWidth : (image as ImageBitmap).width
    const ih = 'naturalHeight' in image ? image.naturalHeight : (image as ImageBitmap).height
    drawImageFitted(ctx, image, iw, ih, x, y, width, height)
  } finally {
    // A bitmap holds its pixel memory until closed, so it is released even if drawing throws.
    // Elements have no close method.
    image.close?.()
  }
}

export function normalizeMosaicColor(value: unknown): 'black' | 'white' {
  return value === 'black' ? 'black' : 'white'
}

export function mosaicTintColor(blurData: Pick<BlurData, 'color'> | null | undefined): string {
  return normalizeMosaicColor(blurData?.color) === 'black' ? 'rgba(0, 0, 0, 0.72)' : 'rgba(255, 255, 255, 0.06)'
}

export function resolveMosaicBlockSize(blurData: Pick<BlurData, 'blockSize'> | null | undefined, scaleFactor = 1): number {
  const raw = blurData?.blockSize
  const size = raw === undefined ? DEFAULT_BLUR_BLOCK_SIZE : Number.isFinite(raw) ? raw : MIN_BLUR_BLOCK_SIZE
  // Clamped before scaling, so the limits apply to the stored size: 48 at scale 2 gives a 96 px
  // block.
  const clamped = Math.min(MAX_BLUR_BLOCK_SIZE, Math.max(MIN_BLUR_BLOCK_SIZE, size))
  const k = Number.isFinite(scaleFactor) ? Math.max(scaleFactor, 0.01) : 1
  // A whole number of at least 1 keeps the loops in pixelate advancing and its indices whole.
  return Math.max(1, Math.round(clamped * k))
}

/** Replaces every b × b block (cut at the right and bottom) by its rounded per-channel average, in place. */
export function pixelate(data: Uint8ClampedArray, width: number, height: number, block: number): void {
  // A block of one pixel is its own average, and a step of 0 would never end the loops.
  if (block <= 1) return
  for (let by = 0; by < height; by += block) {
    const bh = Math.min(block, height - by)
    for (let bx = 0; bx < width; bx += block) {
      const bw = Math.min(block, width - bx)
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let yy = by; yy < by + bh; yy++) {
        let i = (yy * width + bx) * 4
        for (let xx = 0; xx < bw; xx++, i += 4) {
          // Colours aren't weighted by alpha, so a transparent pixel counts as much as an opaque
          // one.
          r += data[i]
          g += data[i + 1]
          b += data[i + 2]
          a += data[i + 3]
        }
      }
      const n = bw * bh
      r = Math.round(r / n)
      g = Math.round(g / n)
      b = Math.round(b / n)
      a = Math.round(a / n)
      for (let yy = by; yy < by + bh; yy++) {
        let i = (yy * width + bx) * 4
        for (let xx = 0; xx < bw; xx++, i += 4) {
          data[i] = r
          data[i + 1] = g
          data[i + 2] = b
          data[i + 3] = a
        }
      }
    }
  }
}

interface Scratch {
  canvas: HTMLCanvasElement | OffscreenCanvas
  ctx: Context2D
}

/**
 * Shared by all mosaic draws and made on first use. Its pixels last only until the next
 * scratchSurface call, so they must be drawn before anything else asks for it.
 */
let scratch: Scratch | null = null

function createScratch(): Scratch {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas')
    const ctx = canvas.getContext('2d')
    if (ctx) return { canvas, ctx }
  } else {
    const canvas = new OffscreenCanvas(1, 1)
    const ctx = canvas.getContext('2d')
    if (ctx) return { canvas, ctx }
  }
  throw new Error('Failed to get 2D context for mosaic scratch canvas')
}

function scratchSurface(width: number, height: number): Scratch {
  const s = (scratch ??= createScratch())
  // Resizing also clears the surface.
  s.canvas.width = width
  s.canvas.height = height
  return s
}

/**
 * Leaves the clip set on the context, so the caller must wrap the call in save and restore.
 * Freehand points are percentages of the box: x 50 in a box at 20 with width 40 lands on 40. Fewer
 * than three points fall back to the rectangle.
 */
function clipToShape(ctx: Context2D, region: AnnotationRegion, x: number, y: number, width: number, height: number): void {
  const shape = region.blurData?.shape
  const points = region.blurData?.freehandPoints
  ctx.beginPath()
  if (shape === 'oval') {
    ctx.ellipse(x + width / 2, y + height / 2, width / 2, height / 2, 0, 0, Math.PI * 2)
  } else if (shape === 'freehand' && Array.isArray(points) && points.length >= 3) {
    points.forEach((p, i) => {
      const px = x + (p.x / 100) * width
      const py = y + (p.y / 100) * height
      if (i === 0) ctx.moveTo(px, py)
      else ctx.lineTo(px, py)
    })
    ctx.closePath()
  } else {
    ctx.rect(x, y, width, height)
  }
  ctx.clip()
}

export function drawMosaicAnnotation(
  ctx: Context2D,
  region: AnnotationRegion,
  x: number,
  y: number,
  width: number,
  height: number,
  scaleFactor = 1,
): void {
  const b = resolveMosaicBlockSize(region.blurData, scaleFactor)
  // Samples one block beyond the box on each side, cut to the canvas: a box from 20 to 60 with
  // block 4 reads 16 to 64. The block grid starts at this corner.
  const left = Math.max(0, Math.floor(x) - b)
  const top = Math.max(0, Math.floor(y) - b)
  const right = Math.min(ctx.canvas.width, Math.ceil(x + width) + b)
  const bottom = Math.min(ctx.canvas.height, Math.ceil(y + height) + b)
  const sw = right - left
  const sh = bottom - top
  // Skips boxes wholly outside the canvas; getImageData would throw on a zero size.
  if (!(sw > 0) || !(sh > 0)) return

  // Reads in canvas pixels whatever the transform, while drawImage below obeys it, so the two line
  // up only when the context has no transform.
  const pixels = ctx.getImageData(left, top, sw, sh)
  pixelate(pixels.data, sw, sh, b)
  const copy = scratchSurface(sw, sh)
  // putImageData ignores clipping, so the blocks go through the scratch canvas, and drawImage then
  // respects the shape.
  copy.ctx.putImageData(pixels, 0, 0)

  ctx.save()
  try {
    clipToShape(ctx, region, x, y, width, height)
    // Any filter already set on the context would otherwise alter the hard-edged blocks.
    ctx.filter = 'none'
    ctx.drawImage(copy.canvas, left, top)
    ctx.fillStyle = mosaicTintColor(region.blurData)
    ctx.fillRect(left, top, sw, sh)
  } finally {
    ctx.restore()
  }
}
