/*
 * Checks the packaged pictures as they lie in the assets folder: wallpapers, themed cursors and
 * built-in SVG cursors, each against the size its model or generator declares. Cursor PNGs are
 * also decoded to pixels, to see that the drawing sits at the hotspot and differs between themes.
 * The last group feeds the image readers wrong or shortened bytes and expects a telling error.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { CURSOR_THEMES, WALLPAPERS } from '../engine/model/index.ts'
import { decodePng, readJpegSize, readPngSize, type PngImage } from './image-info.ts'
import { BUILTIN_CURSOR_FILES, WALLPAPER_HEIGHT, WALLPAPER_WIDTH, assetsDir } from './make-assets.ts'

const read = (relative: string): Buffer => readFileSync(join(assetsDir, relative))
const digest = (bytes: Uint8Array): string => createHash('sha1').update(bytes).digest('hex')
/**
 * Pixels outside the picture count as transparent, so the tests may probe around a hotspot at the
 * very edge. Each pixel takes four bytes, with alpha as the fourth.
 */
const alphaAt = (img: PngImage, x: number, y: number): number =>
  x < 0 || y < 0 || x >= img.width || y >= img.height ? 0 : img.rgba[(y * img.width + x) * 4 + 3]

/** Bounds of the pixels that are clearly drawn, ignoring faint shadow and glow. */
function drawnBounds(img: PngImage, threshold = 128): { minX: number; minY: number; maxX: number; maxY: number } {
  // When no pixel reaches the threshold the bounds stay infinite, and the upper limits checked on
  // them then fail.
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (let y = 0; y < img.height; y++) {
    for (let x = 0; x < img.width; x++) {
      if (alphaAt(img, x, y) < threshold) continue
      minX = Math.min(minX, x)
      minY = Math.min(minY, y)
      maxX = Math.max(maxX, x)
      maxY = Math.max(maxY, y)
    }
  }
  return { minX, minY, maxX, maxY }
}

describe('wallpapers', () => {
  const files = WALLPAPERS.map((path) => path.replace(/^\//, ''))

  test('there is one picture per packaged wallpaper path', () => {
    expect(files).toHaveLength(18)
    // Filtering to the missing files makes a failure list their names.
    expect(files.filter((f) => !existsSync(join(assetsDir, f)))).toEqual([])
  })

  test.each(files)('%s is a desktop-sized JPEG of modest size', (file) => {
    expect(readJpegSize(read(file))).toEqual({ width: WALLPAPER_WIDTH, height: WALLPAPER_HEIGHT })
    const size = statSync(join(assetsDir, file)).size
    expect(size).toBeGreaterThan(20_000)
    expect(size).toBeLessThan(400_000)
  })

  test('no two wallpapers are the same picture', () => {
    expect(new Set(files.map((f) => digest(read(f)))).size).toBe(files.length)
  })
})

const cursorCases = CURSOR_THEMES.flatMap((theme) =>
  (['arrow', 'pointer'] as const).map((kind) => ({ id: theme.id, kind, asset: theme.assets[kind] })),
)

describe.each(cursorCases)('cursor $id $kind', ({ kind, asset }) => {
  // Read inside each test, so a missing file fails that test and not the collection of the whole
  // file.
  const bytes = (): Buffer => read(asset.assetPath)

  test('is a PNG with transparency at the size the theme gives', () => {
    expect(readPngSize(bytes())).toEqual({ width: asset.width, height: asset.height, hasAlpha: true })
    expect([asset.width, asset.height]).toEqual([32, 32])
  })

  test('is drawn at its hotspot and leaves the rest transparent', () => {
    const img = decodePng(bytes())
    const hx = Math.floor(asset.hotspotX)
    const hy = Math.floor(asset.hotspotY)
    const around: number[] = []
    // One well-covered pixel among the nine at and around the hotspot is enough, which leaves room
    // for soft edges and fractional hotspots.
    for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) around.push(alphaAt(img, hx + dx, hy + dy))
    expect(Math.max(...around)).toBeGreaterThanOrEqual(200)

    let clear = 0
    for (let i = 3; i < img.rgba.length; i += 4) if (img.rgba[i] === 0) clear++
    // Of the 32 × 32 = 1024 pixels, at least 359 must be fully transparent.
    expect(clear / (img.width * img.height)).toBeGreaterThan(0.35)

    // The tip is the top (and for arrows the left) end of the picture: nothing solid sticks out beyond it.
    const b = drawnBounds(img)
    // The topmost solid row may lie from two pixels above the hotspot to one below it.
    expect(b.minY).toBeGreaterThanOrEqual(hy - 2)
    expect(b.minY).toBeLessThanOrEqual(hy + 1)
    if (kind === 'arrow') {
      expect(b.minX).toBeGreaterThanOrEqual(hx - 2)
      expect(b.minX).toBeLessThanOrEqual(hx + 1)
    } else {
      // A pointer's tip has no left end to check, so the row just under its top must reach the
      // hotspot's column, give or take a pixel, from both sides. An empty row gives infinite
      // limits and fails.
      const topRow = Array.from({ length: img.width }, (_, x) => x).filter((x) => alphaAt(img, x, b.minY + 1) >= 128)
      expect(Math.min(...topRow)).toBeLessThanOrEqual(hx + 1)
      expect(Math.max(...topRow)).toBeGreaterThanOrEqual(hx - 1)
    }
  })
})

test.each(['arrow', 'pointer'] as const)('every theme draws its own %s', (kind) => {
  // Digests the decoded pixels rather than the file bytes, so the same drawing compressed
  // differently still counts as a duplicate.
  const seen = CURSOR_THEMES.map((theme) => digest(decodePng(read(theme.assets[kind].assetPath)).rgba))
  expect(new Set(seen).size).toBe(CURSOR_THEMES.length)
})

describe.each(BUILTIN_CURSOR_FILES)('built-in $file', ({ file, width, height }) => {
  test('is an SVG with the promised size', () => {
    const text = read(file).toString('utf8')
    // Only the first svg tag is searched, so a matching size on an inner element cannot satisfy
    // the test. Without such a tag the text is empty and the checks fail.
    const rootTag = /<svg\b[^>]*>/.exec(text)?.[0] ?? ''
    expect(rootTag).toContain(`width="${width}"`)
    expect(rootTag).toContain(`height="${height}"`)
    expect(rootTag).toContain(`viewBox="0 0 ${width} ${height}"`)
  })
})

describe('image header reader', () => {
  const png = read(CURSOR_THEMES[0].assets.arrow.assetPath)
  const jpeg = read(WALLPAPERS[0].slice(1))

  test.each([
    ['a JPEG read as PNG', () => readPngSize(jpeg), 'Not a PNG file'],
    ['a PNG read as JPEG', () => readJpegSize(png), 'Not a JPEG file'],
    ['a PNG cut inside its first chunk', () => decodePng(png.subarray(0, 40)), 'cut short'],
    ['a JPEG cut before its frame header', () => readJpegSize(jpeg.subarray(0, 4)), 'no frame header'],
  ])('%s fails with a clear message', (_name, run, message) => {
    // A string given to `toThrow` has to appear somewhere in the message, not equal it.
    expect(run).toThrow(message)
  })
})
