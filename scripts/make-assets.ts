// Draws the packaged images (wallpapers, cursor themes, the two built-in hand cursors) as SVG and
// renders them in headless Chromium. Deterministic: running it again gives the same pictures.
// Run: npx tsx scripts/make-assets.ts
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Page } from 'playwright-core'
import { chromiumArgs, findChromium } from '../test/chromium.ts'

/**
 * Resolved from this script's own location, one folder up, so the output lands in the same place
 * whatever folder the command is run from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const assetsDir = join(root, 'assets')

/**
 * Every wallpaper function gets this size as its w and h. Positions in the art are mostly
 * fractions of it, but many radii and wave heights are plain pixel numbers, so a different size
 * changes the composition and not just the resolution.
 */
export const WALLPAPER_WIDTH = 1920
export const WALLPAPER_HEIGHT = 1080
/**
 * Passed to canvas.toBlob, which takes JPEG quality on a scale from 0 to 1.
 */
const JPEG_QUALITY = 0.9
/**
 * Largest shift, in 0 to 255 colour levels, that renderSvg adds to or takes from a pixel. Only the
 * wallpapers use it; the cursor PNGs keep the default of 0.
 */
const WALLPAPER_DITHER = 2.5

// ---------------------------------------------------------------------------------------------
// Small drawing helpers

function mulberry32(seed: number): () => number {
  // The whole generator state is this one unsigned 32-bit number, so the same seed gives the same
  // sequence and each call to the outer function starts an independent one.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product. A plain multiplication would go past what a
    // double holds exactly and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift to unsigned makes the value 0 to 4294967295, so dividing by 2^32 gives a number
    // from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Two decimals keep the SVG text short and free of exponent notation for tiny values: 0.333333
 * becomes "0.33" and 0.000001 becomes "0".
 */
const n = (v: number): string => (Math.round(v * 100) / 100).toString()

/**
 * Spreads the colours evenly: three colours land at 0, 0.5 and 1. The floor of 1 on the divisor
 * matters for a single colour, where 0 / 0 would otherwise write NaN as the offset.
 */
function stops(colors: string[]): string {
  return colors.map((c, i) => `<stop offset="${n(i / Math.max(1, colors.length - 1))}" stop-color="${c}"/>`).join('')
}

/** A linear gradient across the whole frame at an angle in degrees (0 = left to right). */
function linear(id: string, angle: number, colors: string[]): string {
  // The end points are fractions of the painted shape's own box, because no gradientUnits is set.
  // Used on the background it spans the frame; used on a pane it spans that pane.
  const r = (angle * Math.PI) / 180
  // Half the direction vector goes to each side of the centre. At 90 degrees dx is 0 and dy is
  // 0.5, giving (0.5, 0) to (0.5, 1): top to bottom, since y grows downwards in SVG.
  const dx = Math.cos(r) / 2
  const dy = Math.sin(r) / 2
  return `<linearGradient id="${id}" x1="${n(0.5 - dx)}" y1="${n(0.5 - dy)}" x2="${n(0.5 + dx)}" y2="${n(0.5 + dy)}">${stops(colors)}</linearGradient>`
}

/**
 * Unlike linear, this works in frame pixels, so a centre can sit outside the picture. The horizon
 * glow of the sixth wallpaper uses h * 1.15, below the bottom edge.
 */
function radial(id: string, cx: number, cy: number, r: number, colors: string[], opacities?: number[]): string {
  const s = colors
    .map((c, i) => {
      // A missing opacity means 1. The nullish operator is needed because 0 is a real value here:
      // it is how the glows fade out at their rim.
      const o = opacities?.[i] ?? 1
      return `<stop offset="${n(i / Math.max(1, colors.length - 1))}" stop-color="${c}" stop-opacity="${o}"/>`
    })
    .join('')
  return `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}">${s}</radialGradient>`
}

/**
 * The filter area is twice the width and height of the blurred content, centred on it, so the blur
 * has room to fade beyond the shapes instead of being cut at their bounding box.
 */
const blurFilter = (id: string, sd: number): string =>
  `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${sd}"/></filter>`

// Fine grain keeps wide gradients from banding after JPEG compression.
const grainFilter = `<filter id="grain" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="7" stitchTiles="stitch"/><feColorMatrix type="saturate" values="0"/></filter>`
/**
 * Put this last in the body, because overlay blending acts on what is already painted beneath. It
 * refers to the "grain" filter that svgDoc adds to the defs. The default 0.035 becomes 0.077,
 * which n rounds to 0.08; 0.03 becomes 0.07.
 */
const grain = (opacity = 0.035): string =>
  `<rect width="100%" height="100%" filter="url(#grain)" opacity="${n(opacity * 2.2)}" style="mix-blend-mode:overlay"/>`

/**
 * One soft light: centre and radius in frame pixels, and an opacity that counts as 1 when left
 * out.
 */
interface GlowSpot {
  x: number
  y: number
  r: number
  color: string
  opacity?: number
}
/**
 * The filter sits on the group, not on each circle, so the circles are first painted over one
 * another in list order and then blurred as one picture. The caller must define a filter with this
 * id in the same document.
 */
const blobs = (filterId: string, list: GlowSpot[]): string =>
  `<g filter="url(#${filterId})">${list
    .map((b) => `<circle cx="${n(b.x)}" cy="${n(b.y)}" r="${n(b.r)}" fill="${b.color}" opacity="${b.opacity ?? 1}"/>`)
    .join('')}</g>`

/** A filled band under a smooth curve made of summed sines, closed along the bottom edge. */
function wave(
  w: number,
  h: number,
  base: number,
  parts: Array<[amplitude: number, periods: number, phase: number]>,
  fill: string,
  opacity = 1,
): string {
  const pts: string[] = []
  // At a width of 1920 this puts a point every 10 pixels, close enough for straight segments to
  // read as a curve.
  const steps = 192
  // The end is inclusive, giving 193 points, so the last one falls exactly on x = w and the band
  // reaches the right edge.
  for (let i = 0; i <= steps; i++) {
    const x = (i / steps) * w
    let y = base
    // Periods count full cycles across the width and the phase is in radians. [38, 1.3, 0.4]
    // swings up to 38 pixels either side of base over 1.3 cycles. A larger y is lower in the
    // picture.
    for (const [amp, periods, phase] of parts) y += amp * Math.sin((i / steps) * periods * Math.PI * 2 + phase)
    pts.push(`${n(x)},${n(y)}`)
  }
  // The outline starts in the bottom left corner, follows the curve to the right and drops to the
  // bottom right corner, so everything under the curve is filled. Later waves therefore cover the
  // lower part of earlier ones.
  return `<path d="M0,${h} L${pts.join(' L')} L${w},${h} Z" fill="${fill}" opacity="${opacity}"/>`
}

/** An open stroke along a sine curve, used for ribbons of light. */
function ribbon(w: number, base: number, amp: number, periods: number, phase: number, stroke: string, width: number, opacity: number): string {
  const pts: string[] = []
  for (let i = 0; i <= 160; i++) {
    // Runs from 100 pixels left of the frame to 100 pixels right of it, which keeps the rounded
    // ends of the stroke out of the picture.
    const x = -100 + (i / 160) * (w + 200)
    // The second sine has no factor of 2 pi, so it runs at about 0.81 of the main frequency and
    // makes the ribbon uneven. Together they can move the line at most 1.35 * amp: 121.5 pixels
    // for an amp of 90.
    const y = base + amp * Math.sin((i / 160) * periods * Math.PI * 2 + phase) + amp * 0.35 * Math.sin((i / 160) * periods * 5.1 + phase * 2)
    pts.push(`${n(x)},${n(y)}`)
  }
  return `<path d="M${pts.join(' L')}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" opacity="${opacity}"/>`
}

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel. The grain filter is added
 * here for every document, which is why callers pass only their own gradients and filters as defs.
 */
const svgDoc = (w: number, h: number, defs: string, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}${grainFilter}</defs>${body}</svg>`

/**
 * The paint can be a plain colour or a reference such as url(#bg) to something in the defs.
 */
const fillAll = (paint: string): string => `<rect width="100%" height="100%" fill="${paint}"/>`

// ---------------------------------------------------------------------------------------------
// Wallpapers: 18 distinct backgrounds, the first is the default

type WallpaperArt = (w: number, h: number) => string

function lowPoly(w: number, h: number, from: [number, number, number], to: [number, number, number], seed: number): string {
  // One generator serves both the point positions and the colours. The picture depends on the
  // order of the draws, so adding, removing or moving a rand() call changes everything drawn after
  // it.
  const rand = mulberry32(seed)
  const cols = 12
  const rows = 7
  const pts: Array<Array<[number, number]>> = []
  // Both loops include their end value: 12 by 7 cells need 13 by 8 corner points.
  for (let r = 0; r <= rows; r++) {
    const row: Array<[number, number]> = []
    for (let c = 0; c <= cols; c++) {
      // Points on the border may slide along it but not leave it, so the mesh always reaches the
      // frame's edges without gaps.
      const edgeX = c === 0 || c === cols
      const edgeY = r === 0 || r === rows
      // A point moves at most 35 percent of a cell each way: 56 pixels for the 160 pixel columns
      // of a 1920 frame. Two neighbours approaching each other close 112 of the 160 pixels, so
      // they can't swap places.
      const jx = edgeX ? 0 : (rand() - 0.5) * (w / cols) * 0.7
      const jy = edgeY ? 0 : (rand() - 0.5) * (h / rows) * 0.7
      row.push([(c / cols) * w + jx, (r / rows) * h + jy])
    }
    pts.push(row)
  }
  const colour = (x: number, y: number): string => {
    // The weights 0.65 and 0.35 add up to 1, so the blend runs from 0 at the top left to 1 at the
    // bottom right. The random part shifts it by up to 0.06 so neighbours differ, and the clamp
    // keeps the result between the two end colours.
    const t = Math.min(1, Math.max(0, (x / w) * 0.65 + (y / h) * 0.35 + (rand() - 0.5) * 0.12))
    // Each channel is blended on its own. Halfway between [30, 58, 138] and [6, 182, 212] gives
    // rgb(18,120,175).
    const ch = from.map((f, i) => Math.round(f + (to[i] - f) * t))
    return `rgb(${ch[0]},${ch[1]},${ch[2]})`
  }
  const tris: string[] = []
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      const a = pts[r][c]
      const b = pts[r][c + 1]
      const d = pts[r + 1][c]
      const e = pts[r + 1][c + 1]
      // Each cell is cut along the diagonal from its top left to its bottom right corner. Both
      // triangles share a and e, so they meet exactly.
      for (const tri of [[a, b, e], [a, e, d]]) {
        // The colour is taken at the triangle's centroid, so one flat fill stands for its whole
        // area.
        const cx = (tri[0][0] + tri[1][0] + tri[2][0]) / 3
        const cy = (tri[0][1] + tri[1][1] + tri[2][1]) / 3
        const fill = colour(cx, cy)
        // The thin stroke in the fill's own colour covers the hairline seams that antialiasing
        // leaves between polygons sharing an edge.
        tris.push(`<polygon points="${tri.map((p) => `${n(p[0])},${n(p[1])}`).join(' ')}" fill="${fill}" stroke="${fill}" stroke-width="1"/>`)
      }
    }
  }
  return tris.join('')
}

/**
 * The position in this list decides the file name: makeAssets writes entry 0 as wallpaper1.jpg.
 * Add new art at the end, because inserting or reordering gives existing names other pictures. Ids
 * such as bg and b can repeat between entries, since each one becomes its own SVG document and is
 * loaded separately.
 */
export const WALLPAPER_ART: WallpaperArt[] = [
  // 1. Indigo dusk: deep blues with violet and rose glows.
  (w, h) =>
    svgDoc(w, h, linear('bg', 35, ['#1e1b4b', '#312e81', '#0f172a']) + blurFilter('b', 170),
      fillAll('url(#bg)') +
        blobs('b', [
          { x: w * 0.22, y: h * 0.3, r: 420, color: '#7c3aed', opacity: 0.75 },
          { x: w * 0.78, y: h * 0.25, r: 380, color: '#2563eb', opacity: 0.7 },
          { x: w * 0.62, y: h * 0.85, r: 460, color: '#db2777', opacity: 0.55 },
          { x: w * 0.1, y: h * 0.95, r: 300, color: '#06b6d4', opacity: 0.45 },
        ]) + grain()),
  // 2. Sunset waves.
  (w, h) =>
    svgDoc(w, h, linear('bg', 90, ['#ffd3a5', '#ff9a8b', '#ff6a88']),
      fillAll('url(#bg)') +
        `<circle cx="${w * 0.7}" cy="${h * 0.42}" r="150" fill="#fff3d6" opacity="0.75"/>` +
        wave(w, h, h * 0.58, [[38, 1.3, 0.4], [14, 3.1, 1.2]], '#f76b8a', 0.85) +
        wave(w, h, h * 0.7, [[42, 1.1, 2.1], [12, 2.7, 0.3]], '#c84b8f', 0.9) +
        wave(w, h, h * 0.82, [[34, 0.9, 4.0], [10, 3.3, 2.2]], '#7b3f98', 0.95) +
        wave(w, h, h * 0.92, [[22, 1.4, 1.0]], '#4c2a85') + grain()),
  // 3. Ocean layers.
  (w, h) =>
    svgDoc(w, h, linear('bg', 90, ['#7dd3fc', '#0ea5e9', '#1e3a8a']),
      fillAll('url(#bg)') +
        wave(w, h, h * 0.35, [[60, 0.8, 0.2], [20, 2.4, 1.0]], '#38bdf8', 0.45) +
        wave(w, h, h * 0.5, [[70, 0.7, 2.0], [18, 2.2, 0.5]], '#0284c7', 0.6) +
        wave(w, h, h * 0.66, [[64, 0.9, 3.4], [16, 2.6, 2.0]], '#1d4ed8', 0.75) +
        wave(w, h, h * 0.82, [[50, 1.0, 5.0], [12, 3.0, 1.5]], '#1e3a8a', 0.9) +
        wave(w, h, h * 0.94, [[28, 1.2, 0.7]], '#172554') + grain()),
  // 4. Mint haze.
  (w, h) =>
    svgDoc(w, h, linear('bg', 120, ['#ecfdf5', '#a7f3d0']) + blurFilter('b', 150),
      fillAll('url(#bg)') +
        blobs('b', [
          { x: w * 0.15, y: h * 0.2, r: 360, color: '#6ee7b7', opacity: 0.8 },
          { x: w * 0.85, y: h * 0.35, r: 420, color: '#34d399', opacity: 0.6 },
          { x: w * 0.45, y: h * 0.9, r: 400, color: '#99f6e4', opacity: 0.9 },
          { x: w * 0.55, y: h * 0.35, r: 220, color: '#f0fdfa', opacity: 0.8 },
        ]) + grain(0.03)),
  // 5. Peach blossom.
  (w, h) =>
    svgDoc(w, h, linear('bg', 60, ['#ffecd2', '#fcb69f']) + blurFilter('b', 130),
      fillAll('url(#bg)') +
        blobs('b', [
          { x: w * 0.8, y: h * 0.15, r: 330, color: '#ff9a76', opacity: 0.75 },
          { x: w * 0.25, y: h * 0.75, r: 380, color: '#fd6585', opacity: 0.45 },
          { x: w * 0.5, y: h * 0.45, r: 260, color: '#ffe5b4', opacity: 0.9 },
          { x: w * 0.05, y: h * 0.1, r: 240, color: '#ffd1dc', opacity: 0.9 },
        ]) + grain(0.03)),
  // 6. Midnight with a violet horizon glow and faint orbits.
  (w, h) =>
    svgDoc(w, h,
      linear('bg', 90, ['#020617', '#0f172a', '#1e1b4b']) +
        radial('glow', w * 0.5, h * 1.15, w * 0.6, ['#6366f1', '#6366f1', '#6366f1'], [0.85, 0.3, 0]) +
        radial('glow2', w * 0.85, h * 0.05, w * 0.35, ['#9333ea', '#9333ea'], [0.5, 0]),
      fillAll('url(#bg)') + fillAll('url(#glow)') + fillAll('url(#glow2)') +
        [520, 680, 860, 1060].map((r) => `<circle cx="${w * 0.5}" cy="${h * 1.15}" r="${r}" fill="none" stroke="#c7d2fe" stroke-width="1.5" opacity="0.12"/>`).join('') +
        grain(0.05)),
  // 7. Lavender sky with floating rounded panes.
  (w, h) =>
    svgDoc(w, h, linear('bg', 30, ['#e0c3fc', '#8ec5fc']) + blurFilter('b', 6),
      fillAll('url(#bg)') +
        `<g filter="url(#b)">` +
        [
          [w * 0.1, h * 0.15, 520, 300, -12, 0.28],
          [w * 0.55, h * 0.1, 600, 360, 9, 0.22],
          [w * 0.3, h * 0.55, 680, 380, -6, 0.2],
          [w * 0.72, h * 0.58, 460, 300, 14, 0.26],
        ]
          .map(([x, y, rw, rh, rot, o]) => `<rect x="${n(x)}" y="${n(y)}" width="${rw}" height="${rh}" rx="48" fill="#ffffff" opacity="${o}" transform="rotate(${rot} ${n(x + rw / 2)} ${n(y + rh / 2)})"/>`)
          .join('') +
        `</g>` + grain(0.03)),
  // 8. Green hills.
  (w, h) =>
    svgDoc(w, h, linear('bg', 90, ['#f0fdf4', '#bbf7d0']),
      fillAll('url(#bg)') +
        `<circle cx="${w * 0.22}" cy="${h * 0.28}" r="110" fill="#fef9c3" opacity="0.9"/>` +
        wave(w, h, h * 0.52, [[70, 0.6, 0.3], [25, 1.7, 2.0]], '#86efac') +
        wave(w, h, h * 0.64, [[60, 0.7, 2.4], [20, 1.9, 0.7]], '#4ade80') +
        wave(w, h, h * 0.75, [[55, 0.8, 4.1], [18, 2.2, 1.1]], '#16a34a') +
        wave(w, h, h * 0.86, [[45, 0.9, 1.6], [14, 2.5, 3.0]], '#15803d') +
        wave(w, h, h * 0.95, [[30, 1.1, 5.2]], '#14532d') + grain()),
  // 9. Candy cloud.
  (w, h) =>
    svgDoc(w, h, linear('bg', 0, ['#fdf2f8', '#eff6ff']) + blurFilter('b', 140),
      fillAll('url(#bg)') +
        blobs('b', [
          { x: w * 0.2, y: h * 0.35, r: 380, color: '#f472b6', opacity: 0.7 },
          { x: w * 0.8, y: h * 0.65, r: 400, color: '#60a5fa', opacity: 0.7 },
          { x: w * 0.55, y: h * 0.15, r: 300, color: '#a78bfa', opacity: 0.6 },
          { x: w * 0.4, y: h * 0.95, r: 280, color: '#fbcfe8', opacity: 0.9 },
        ]) + grain(0.03)),
  // 10. Desert dunes.
  (w, h) =>
    svgDoc(w, h, linear('bg', 90, ['#fff7ed', '#fde68a']),
      fillAll('url(#bg)') +
        `<circle cx="${w * 0.78}" cy="${h * 0.3}" r="95" fill="#fb923c" opacity="0.85"/>` +
        wave(w, h, h * 0.55, [[80, 0.45, 1.0], [20, 1.3, 0.0]], '#fbbf24') +
        wave(w, h, h * 0.68, [[70, 0.5, 3.0], [18, 1.2, 2.0]], '#f59e0b') +
        wave(w, h, h * 0.8, [[60, 0.55, 5.0], [14, 1.5, 1.0]], '#d97706') +
        wave(w, h, h * 0.92, [[40, 0.6, 0.5]], '#b45309') + grain()),
  // 11. Graphite with a soft light and outlined circles.
  (w, h) =>
    svgDoc(w, h,
      linear('bg', 45, ['#1f2937', '#111827', '#030712']) +
        radial('light', w * 0.2, h * 0.1, w * 0.6, ['#9ca3af', '#9ca3af'], [0.35, 0]),
      fillAll('url(#bg)') + fillAll('url(#light)') +
        [[0.75, 0.6, 420], [0.75, 0.6, 300], [0.75, 0.6, 180], [0.2, 0.85, 260]]
          .map(([x, y, r]) => `<circle cx="${n(w * x)}" cy="${n(h * y)}" r="${r}" fill="none" stroke="#f9fafb" stroke-width="2" opacity="0.08"/>`)
          .join('') + grain(0.05)),
  // 12. Aurora ribbons.
  (w, h) =>
    svgDoc(w, h, linear('bg', 90, ['#020617', '#042f2e', '#064e3b']) + blurFilter('b', 40),
      fillAll('url(#bg)') +
        `<g filter="url(#b)">` +
        ribbon(w, h * 0.38, 90, 1.2, 0.5, '#22c55e', 110, 0.55) +
        ribbon(w, h * 0.3, 70, 1.0, 2.4, '#a855f7', 80, 0.45) +
        ribbon(w, h * 0.5, 60, 1.4, 4.0, '#14b8a6', 90, 0.5) +
        `</g>` + grain(0.05)),
  // 13. Citrus.
  (w, h) =>
    svgDoc(w, h, linear('bg', 150, ['#fefce8', '#d9f99d']) + blurFilter('b', 140),
      fillAll('url(#bg)') +
        blobs('b', [
          { x: w * 0.15, y: h * 0.8, r: 400, color: '#facc15', opacity: 0.7 },
          { x: w * 0.85, y: h * 0.2, r: 380, color: '#a3e635', opacity: 0.7 },
          { x: w * 0.6, y: h * 0.75, r: 280, color: '#fb923c', opacity: 0.45 },
        ]) + grain(0.03)),
  // 14. Coral rings from the lower left.
  (w, h) =>
    svgDoc(w, h, '',
      fillAll('#fecdd3') +
        ['#fda4af', '#fb7185', '#f43f5e', '#e11d48', '#be123c']
          .map((c, i, all) => `<circle cx="${w * 0.08}" cy="${h * 1.05}" r="${1500 - (i * 1500) / (all.length + 0.6)}" fill="${c}" opacity="0.85"/>`)
          .join('') + grain()),
  // 15. Glacier panes.
  (w, h) =>
    svgDoc(w, h, linear('bg', 110, ['#f0f9ff', '#bae6fd']) + linear('pane', 45, ['#ffffff', '#7dd3fc']) + blurFilter('b', 3),
      fillAll('url(#bg)') +
        `<g filter="url(#b)">` +
        [
          [w * 0.05, h * 0.5, 700, 420, -18, 0.35],
          [w * 0.45, h * 0.05, 640, 380, 22, 0.4],
          [w * 0.6, h * 0.55, 720, 400, -8, 0.3],
          [w * 0.2, h * -0.1, 380, 300, 35, 0.3],
        ]
          .map(([x, y, rw, rh, rot, o]) => `<rect x="${n(x)}" y="${n(y)}" width="${rw}" height="${rh}" rx="28" fill="url(#pane)" opacity="${o}" stroke="#ffffff" stroke-width="3" stroke-opacity="0.8" transform="rotate(${rot} ${n(x + rw / 2)} ${n(y + rh / 2)})"/>`)
          .join('') +
        `</g>` + grain(0.03)),
  // 16. Low-poly blue.
  (w, h) => svgDoc(w, h, '', lowPoly(w, h, [30, 58, 138], [6, 182, 212], 16) + grain(0.03)),
  // 17. Rose gold with diagonal light bands.
  (w, h) =>
    svgDoc(w, h, linear('bg', 25, ['#f6d5c9', '#e8a598', '#b76e79']) + blurFilter('b', 30),
      fillAll('url(#bg)') +
        `<g filter="url(#b)" transform="rotate(-30 ${w / 2} ${h / 2})">` +
        [[-200, 160, 0.18], [420, 90, 0.14], [900, 220, 0.12], [1500, 120, 0.16]]
          .map(([x, bw, o]) => `<rect x="${x}" y="${-h}" width="${bw}" height="${h * 3}" fill="#ffffff" opacity="${o}"/>`)
          .join('') +
        `</g>` + grain()),
  // 18. Pastel rainbow mesh.
  (w, h) =>
    svgDoc(w, h, blurFilter('b', 190),
      fillAll('#fafafa') +
        blobs('b', [
          { x: w * 0.1, y: h * 0.2, r: 380, color: '#fda4af' },
          { x: w * 0.45, y: h * 0.1, r: 340, color: '#fdba74' },
          { x: w * 0.85, y: h * 0.2, r: 360, color: '#fde047' },
          { x: w * 0.2, y: h * 0.9, r: 380, color: '#86efac' },
          { x: w * 0.6, y: h * 0.85, r: 400, color: '#93c5fd' },
          { x: w * 0.95, y: h * 0.85, r: 320, color: '#c4b5fd' },
        ]) + grain(0.03)),
]

// ---------------------------------------------------------------------------------------------
// Cursors: shapes built from parts, so an outline is the union of the parts drawn wider

type Part =
  | { kind: 'poly'; pts: Array<[number, number]> }
  | { kind: 'capsule'; x1: number; y1: number; x2: number; y2: number; r: number }
  | { kind: 'rrect'; x: number; y: number; w: number; h: number; r: number }

/**
 * Parts overlap freely and are painted with one paint, so they read as a single silhouette.
 * Creases are drawn on top to bring back the separations that this merging hides.
 */
interface Shape {
  parts: Part[]
  /** Short lines that mark the fingers apart. */
  creases: Array<[number, number, number, number]>
}

/**
 * Draws one part enlarged by `grow` on every side; 0 gives the plain part. Painting the grown
 * version in the outline colour and the plain one over it leaves a visible border exactly `grow`
 * wide.
 */
function partSvg(part: Part, grow: number, paint: string): string {
  switch (part.kind) {
    case 'poly': {
      const d = `M${part.pts.map(([x, y]) => `${n(x)},${n(y)}`).join(' L')} Z`
      // A stroke is centred on the edge, so it has to be twice as wide as the growth wanted. Round
      // joins keep the sharp arrow tip from growing a long spike.
      const stroke = grow > 0 ? ` stroke="${paint}" stroke-width="${n(grow * 2)}" stroke-linejoin="round"` : ''
      return `<path d="${d}" fill="${paint}"${stroke}/>`
    }
    case 'capsule':
      // A capsule is just a thick line with round caps. With r 2.2 and a grow of 0.9 the stroke is
      // 6.2 wide.
      return `<line x1="${n(part.x1)}" y1="${n(part.y1)}" x2="${n(part.x2)}" y2="${n(part.y2)}" stroke="${paint}" stroke-width="${n((part.r + grow) * 2)}" stroke-linecap="round"/>`
    case 'rrect':
      // The corner radius grows along with the box; otherwise the border would be thicker at the
      // corners than along the sides.
      return `<rect x="${n(part.x - grow)}" y="${n(part.y - grow)}" width="${n(part.w + grow * 2)}" height="${n(part.h + grow * 2)}" rx="${n(part.r + grow)}" fill="${paint}"/>`
  }
}

/**
 * Scales about the origin and then moves, so the point (0, 0) ends up exactly at (dx, dy). It
 * builds a new shape, leaving shared constants such as CLASSIC_ARROW unchanged for the next theme.
 * Outline widths belong to the style and are not scaled here.
 */
function transformShape(shape: Shape, scale: number, dx: number, dy: number): Shape {
  const p = (x: number, y: number): [number, number] => [x * scale + dx, y * scale + dy]
  return {
    parts: shape.parts.map((part): Part => {
      switch (part.kind) {
        case 'poly':
          return { kind: 'poly', pts: part.pts.map(([x, y]) => p(x, y)) }
        case 'capsule': {
          const [x1, y1] = p(part.x1, part.y1)
          const [x2, y2] = p(part.x2, part.y2)
          return { kind: 'capsule', x1, y1, x2, y2, r: part.r * scale }
        }
        case 'rrect': {
          const [x, y] = p(part.x, part.y)
          return { kind: 'rrect', x, y, w: part.w * scale, h: part.h * scale, r: part.r * scale }
        }
      }
    }),
    creases: shape.creases.map(([x1, y1, x2, y2]) => [...p(x1, y1), ...p(x2, y2)]),
  }
}

// Every shape has its pointing spot at (0, 0).
const CLASSIC_ARROW: Shape = {
  parts: [{ kind: 'poly', pts: [[0, 0], [0, 17.2], [4.1, 13.4], [6.9, 19.8], [9.5, 18.7], [6.8, 12.4], [12.2, 12.4]] }],
  creases: [],
}
/**
 * An arrow without a tail: the third point forms the notch between the two wings.
 */
const DART_ARROW: Shape = {
  parts: [{ kind: 'poly', pts: [[0, 0], [0, 17.6], [4.9, 13.1], [12.6, 12.6]] }],
  creases: [],
}

/** A pointing hand with the index finger up; `thumbReach` is how far the thumb sticks out to the left. */
function pointingHand(thumbReach: number): Shape {
  // The first capsule is the index finger. Its centre line starts at y 2.2 with radius 2.2, so the
  // top of the fingertip touches (0, 0). The palm's right side, -2.2 + 15.75 = 13.55, lines up
  // with the outer edge of the last finger, 11.9 + 1.65. The thumb always reaches at least 1.2 to
  // the left, even for a smaller or negative thumbReach.
  return {
    parts: [
      { kind: 'capsule', x1: 0, y1: 2.2, x2: 0, y2: 12, r: 2.2 },
      { kind: 'capsule', x1: 4.3, y1: 9, x2: 4.3, y2: 13, r: 2.05 },
      { kind: 'capsule', x1: 8.3, y1: 10, x2: 8.3, y2: 13.5, r: 1.95 },
      { kind: 'capsule', x1: 11.9, y1: 11.4, x2: 11.9, y2: 14, r: 1.65 },
      { kind: 'rrect', x: -2.2, y: 11, w: 15.75, h: 9.6, r: 3.6 },
      { kind: 'capsule', x1: -1, y1: 16.2, x2: -Math.max(1.2, thumbReach), y2: 12.4, r: 1.9 },
    ],
    creases: [
      [2.2, 9.4, 2.2, 13.2],
      [6.3, 10.4, 6.3, 13.4],
      [10.15, 11.6, 10.15, 13.8],
    ],
  }
}

// The open hand is drawn in its 32 x 32 box directly; its grab point (16, 9) falls on the middle finger.
const OPEN_HAND: Shape = {
  parts: [
    { kind: 'capsule', x1: 11.6, y1: 15, x2: 10.6, y2: 6.4, r: 1.75 },
    { kind: 'capsule', x1: 14.8, y1: 14, x2: 14.7, y2: 4.4, r: 1.75 },
    { kind: 'capsule', x1: 18.3, y1: 14, x2: 18.6, y2: 5.2, r: 1.7 },
    { kind: 'capsule', x1: 21.4, y1: 16, x2: 22.2, y2: 8.6, r: 1.5 },
    { kind: 'rrect', x: 9.6, y: 13.4, w: 13.6, h: 12.4, r: 4.6 },
    { kind: 'capsule', x1: 10.6, y1: 21.5, x2: 6.4, y2: 16.2, r: 1.9 },
  ],
  creases: [
    [13.05, 9.5, 13.2, 14.6],
    [16.55, 8.6, 16.5, 14.2],
    [20.0, 10.6, 19.85, 15],
  ],
}

/**
 * Describes the look of one cursor theme. The pixel sprites use only the fill, outline and shadow;
 * the other settings affect the vector shapes alone.
 */
export interface CursorStyle {
  /**
   * A list makes a gradient across the vector shapes. Pixel sprites take its first colour only.
   */
  fill: string | string[]
  /**
   * Also the colour of the creases between the fingers.
   */
  outline: string
  /** Visible outline width in pixels. */
  outlineWidth: number
  /**
   * Anything below 1 makes shapeSvg paint the outline as a masked ring, so the border doesn't show
   * through the fill.
   */
  fillOpacity?: number
  shadow?: boolean
  /**
   * The colour of a blurred halo behind the shape; left out, there is none.
   */
  glow?: string
  /**
   * Multiplies the base size of the arrow and hand, with the pointing spot staying where it is.
   */
  scale?: number
  /**
   * Classic when left out. Dart changes only the arrow; its pointer is the same hand as for
   * classic.
   */
  shape?: 'classic' | 'dart' | 'pixel'
}

/**
 * Layers are stacked from back to front: glow, outline, fill, creases. The shadow is then added
 * around the finished stack.
 */
function shapeSvg(shape: Shape, style: CursorStyle, size: [number, number]): string {
  const [w, h] = size
  const defs: string[] = []
  let fill: string
  if (Array.isArray(style.fill)) {
    // User space units are needed here. An upright finger is a vertical line whose bounding box
    // has no width, and a gradient measured by that box would not be painted at all. They also let
    // one gradient run across all the parts instead of restarting in each.
    defs.push(`<linearGradient id="f" gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="${w * 0.6}" y2="${h}">${stops(style.fill)}</linearGradient>`)
    fill = 'url(#f)'
  } else fill = style.fill
  const o = style.outlineWidth
  // All the wide parts are painted before any plain one, so the fill covers the borders where
  // parts overlap and only the outer contour stays visible.
  const thick = (paint: string): string => shape.parts.map((p) => partSvg(p, o, paint)).join('')
  const thin = (paint: string): string => shape.parts.map((p) => partSvg(p, 0, paint)).join('')
  // Creases are a little over half as wide as the outline but never under 0.6: an outline of 1.2
  // gives 0.66, while 0.9 would give 0.495 and is raised to 0.6. Arrows have no creases, so this
  // is an empty string for them.
  const creases = shape.creases
    .map(([x1, y1, x2, y2]) => `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${style.outline}" stroke-width="${n(Math.max(0.6, o * 0.55))}" stroke-linecap="round" opacity="0.85"/>`)
    .join('')
  const layers: string[] = []
  if (style.glow) {
    defs.push(`<filter id="glow" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="1.3"/></filter>`)
    // Grown 0.8 beyond the outline so the halo shows outside it. For an outline of 1.1 the glow
    // shape is 1.9 wider than the plain one on each side.
    layers.push(`<g filter="url(#glow)" opacity="0.9">${shape.parts.map((p) => partSvg(p, o + 0.8, style.glow!)).join('')}</g>`)
  }
  // The nullish operator keeps a value of 0, which the outline style uses for a fully hollow
  // cursor.
  const alpha = style.fillOpacity ?? 1
  if (alpha < 1) {
    // See-through fill: paint only the ring between the wide and the plain shape, then the fill.
    defs.push(`<mask id="ring" maskUnits="userSpaceOnUse" x="0" y="0" width="${w}" height="${h}">${thick('#fff')}${thin('#000')}</mask>`)
    // White in the mask shows and black hides, so this full-size rectangle appears only where the
    // wide shape extends past the plain one.
    layers.push(`<rect width="${w}" height="${h}" fill="${style.outline}" mask="url(#ring)"/>`)
    // The opacity is set on the group. Set on each part, it would add up wherever parts overlap
    // and show darker patches.
    layers.push(`<g opacity="${alpha}">${thin(fill)}</g>`)
  } else {
    layers.push(thick(style.outline), thin(fill))
  }
  layers.push(creases)
  let body = layers.join('')
  // The filter wraps all layers together, so there is one shadow for the whole silhouette rather
  // than one part casting a shadow on another.
  if (style.shadow) {
    defs.push(`<filter id="shadow" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0.5" dy="1.1" stdDeviation="0.8" flood-color="#000" flood-opacity="0.38"/></filter>`)
    body = `<g filter="url(#shadow)">${body}</g>`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs.join('')}</defs>${body}</svg>`
}

// Pixel cursors: B outline, W fill; the pointing pixel is marked in each sprite.
const PIXEL_ARROW = {
  tip: [0, 0],
  rows: [
    'B...........', 'BB..........', 'BWB.........', 'BWWB........', 'BWWWB.......', 'BWWWWB......',
    'BWWWWWB.....', 'BWWWWWWB....', 'BWWWWWWWB...', 'BWWWWWWWWB..', 'BWWWWWWWWWB.', 'BWWWWWWBBBBB',
    'BWWWBWWB....', 'BWWBBWWB....', 'BWB..BWWB...', 'BB...BWWB...', 'B.....BWWB..', '......BWWB..', '.......BB...',
  ],
}
/**
 * The tip is [column, row] in the rows below; dots are left transparent. If a column or row is
 * added in front of the fingertip, the tip has to move with it.
 */
const PIXEL_HAND = {
  tip: [5, 0],
  rows: [
    '.....BB.........', '....BWWB........', '....BWWB........', '....BWWB........', '....BWWB........',
    '....BWWBBB......', '....BWWBWWBBB...', '....BWWBWWBWWBB.', '.BB.BWWBWWBWWBWB', 'BWWBBWWWWWWWWBWB',
    'BWWWBWWWWWWWWWWB', '.BWWBWWWWWWWWWWB', '..BWWWWWWWWWWWWB', '..BWWWWWWWWWWWB.', '...BWWWWWWWWWWB.',
    '...BWWWWWWWWWB..', '....BWWWWWWWWB..', '....BWWWWWWWB...', '....BBBBBBBBB...',
  ],
}

function pixelSvg(sprite: { tip: number[]; rows: string[] }, style: CursorStyle, hx: number, hy: number): string {
  const fill = Array.isArray(style.fill) ? style.fill[0] : style.fill
  // Whole-number offsets keep each cell on the pixel grid, and the tip cell covers the pixel that
  // holds the hotspot. With hx 7.5 and a tip column of 5, ox is 2 and the tip is drawn at x 7.
  const ox = Math.floor(hx) - sprite.tip[0]
  const oy = Math.floor(hy) - sprite.tip[1]
  const cells: string[] = []
  sprite.rows.forEach((row, y) => {
    for (let x = 0; x < row.length; x++) {
      const c = row[x]
      if (c === '.') continue
      cells.push(`<rect x="${ox + x}" y="${oy + y}" width="1" height="1" fill="${c === 'B' ? style.outline : fill}"/>`)
    }
  })
  // The shadow is the same sprite one pixel to the right and down. It is written before the cells,
  // so it shows only where they don't cover it.
  const shadow = style.shadow
    ? sprite.rows.flatMap((row, y) => [...row].map((c, x) => (c === '.' ? '' : `<rect x="${ox + x + 1}" y="${oy + y + 1}" width="1" height="1" fill="#000" opacity="0.3"/>`))).join('')
    : ''
  // Turning off edge smoothing keeps the cells as hard squares.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32" shape-rendering="crispEdges">${shadow}${cells.join('')}</svg>`
}

export function themeArrowSvg(style: CursorStyle, hx: number, hy: number): string {
  // Sprites are drawn cell for cell, so this branch comes before any scaling.
  if (style.shape === 'pixel') return pixelSvg(PIXEL_ARROW, style, hx, hy)
  const base = style.shape === 'dart' ? DART_ARROW : CLASSIC_ARROW
  // The shape's tip is its origin, so it lands on (hx, hy) at any scale. The large style gives
  // 1.22 * 1.22 = 1.488, which makes the 19.8 unit arrow about 29.5 pixels tall in the 32 pixel
  // box.
  return shapeSvg(transformShape(base, 1.22 * (style.scale ?? 1), hx, hy), style, [32, 32])
}

export function themePointerSvg(style: CursorStyle, hx: number, hy: number): string {
  if (style.shape === 'pixel') return pixelSvg(PIXEL_HAND, style, hx, hy)
  const scale = 1.05 * (style.scale ?? 1)
  // Near the left edge the finger moves right just enough to stay whole (the spot is then on the
  // left of the fingertip) and the thumb tucks in.
  const fingerX = Math.max(hx, 2.2 * scale + style.outlineWidth + 0.2)
  // Solves for the reach that puts the outlined thumb 0.3 pixels from the left edge; 1.9 is the
  // thumb's radius. For fingerX 8, scale 1.05 and an outline of 1.1 that is 6.6 / 1.05 - 1.9,
  // about 4.39. With more room it stops at 5.4, the full thumb, and pointingHand raises very small
  // results to 1.2.
  const reach = Math.min(5.4, (fingerX - style.outlineWidth - 0.3) / scale - 1.9)
  return shapeSvg(transformShape(pointingHand(reach), scale, fingerX, hy), style, [32, 32])
}

// Same look as the other built-in cursors: black with a white outline, readable on any screen.
const BUILTIN_HAND_STYLE: CursorStyle = { fill: '#000000', outline: '#ffffff', outlineWidth: 0.9 }

/** The two built-in hand cursors that ship as files, with their sizes and pointing spots. */
export const BUILTIN_CURSOR_FILES = [
  {
    file: 'cursors/Cursor_Hand-(Pointing).svg',
    width: 32,
    height: 33,
    hotspotX: 16.65,
    hotspotY: 14.24,
    // The offset repeats hotspotX and hotspotY above, and both must change together or the click
    // point leaves the fingertip. The height of 33 is needed: the palm ends at 14.24 + 20.6 * 0.84
    // = 31.54, and the 0.9 outline takes it to 32.44.
    svg: () => shapeSvg(transformShape(pointingHand(5.4), 0.84, 16.65, 14.24), BUILTIN_HAND_STYLE, [32, 33]),
  },
  {
    file: 'cursors/Cursor_Hand-(Open).svg',
    width: 32,
    height: 32,
    hotspotX: 16,
    hotspotY: 9,
    // Used without transformShape, because this shape is already in the coordinates of its final
    // box.
    svg: () => shapeSvg(OPEN_HAND, BUILTIN_HAND_STYLE, [32, 32]),
  },
]

// ---------------------------------------------------------------------------------------------
// Rendering in Chromium

type ImageType = 'image/png' | 'image/jpeg'

/** Renders an SVG to PNG or JPEG bytes; `dither` adds that much seeded noise per channel against banding. */
async function renderSvg(page: Page, svg: string, width: number, height: number, type: ImageType, quality?: number, dither = 0): Promise<Buffer> {
  // The callback runs inside the browser page, not in Node. It can't see this module's variables,
  // so everything it needs goes through the argument object, and the image comes back as base64
  // text because the result has to be serialisable.
  const base64 = await page.evaluate(
    async ({ svg, width, height, type, quality, dither }) => {
      const url = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }))
      try {
        const img = new Image()
        img.src = url
        // Waits until the SVG can be drawn; drawing straight after setting src could leave the
        // canvas empty. An SVG that can't be decoded rejects here and makes the whole call fail.
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        const ctx = canvas.getContext('2d')!
        // Stretches the drawing to the requested size. The canvas starts out transparent, so the
        // cursor PNGs keep a see-through background.
        ctx.drawImage(img, 0, 0, width, height)
        if (dither > 0) {
          const data = ctx.getImageData(0, 0, width, height)
          const px = data.data
          // A fixed seed gives every picture the same noise pattern, so repeated runs add
          // identical dither.
          let seed = 12345
          for (let i = 0; i < px.length; i += 4) {
            seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0
            // Uses the upper 24 bits of the state, since the low bits of such a generator repeat
            // in short cycles. The result lies from -dither up to just below +dither.
            const d = ((seed >>> 8) / 16777216 - 0.5) * 2 * dither
            // The same shift goes to red, green and blue, so the noise changes brightness rather
            // than hue. The pixel array rounds and clamps by itself, so 254 + 2.3 is stored as 255
            // and doesn't wrap. Alpha, at i + 3, is left alone.
            px[i] += d
            px[i + 1] += d
            px[i + 2] += d
          }
          // getImageData returned a copy, so the changed pixels must be written back before
          // encoding.
          ctx.putImageData(data, 0, 0)
        }
        // toBlob reports through a callback and passes null when it can't encode, hence the check
        // below. The quality is undefined for PNG, which has no use for it.
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality))
        if (!blob) throw new Error('canvas gave no image')
        const bytes = new Uint8Array(await blob.arrayBuffer())
        let text = ''
        // Converts 32768 bytes at a time, because spreading a whole image into one call could
        // exceed the limit on arguments. Each byte becomes one character, the form btoa accepts.
        for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
        return btoa(text)
      } finally {
        // Releases the object URL even when decoding or encoding fails; otherwise the page would
        // hold the SVG data for as long as it stays open.
        URL.revokeObjectURL(url)
      }
    },
    { svg, width, height, type, quality, dither },
  )
  return Buffer.from(base64, 'base64')
}

function writeAsset(relative: string, bytes: Buffer | string): void {
  const path = resolve(assetsDir, relative)
  // Checked after resolving, so ".." segments and absolute paths are already worked out. The
  // separator matters: without it a sibling folder whose name merely starts with "assets" would
  // pass.
  if (!path.startsWith(assetsDir + sep)) throw new Error(`Asset path leaves the assets folder: ${relative}`)
  // Creates missing folders and accepts existing ones. The write below replaces a file that is
  // already there.
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, bytes)
}

// Theme styles are picked from the theme's id and name, so each theme looks like what it is called.
const STYLES: Record<string, CursorStyle> = {
  classic: { fill: '#ffffff', outline: '#111111', outlineWidth: 1.1, shadow: true },
  midnight: { fill: '#111111', outline: '#ffffff', outlineWidth: 1.1, shadow: true },
  ocean: { fill: '#2563eb', outline: '#ffffff', outlineWidth: 1.2, shadow: true },
  crimson: { fill: '#dc2626', outline: '#ffffff', outlineWidth: 1.2, shadow: true },
  forest: { fill: '#15803d', outline: '#ecfdf5', outlineWidth: 1.2, shadow: true },
  violet: { fill: '#7c3aed', outline: '#ffffff', outlineWidth: 1.2, shadow: true },
  rose: { fill: '#ec4899', outline: '#ffffff', outlineWidth: 1.2, shadow: true },
  sunset: { fill: ['#fde047', '#fb923c', '#e11d48'], outline: '#3b0a1a', outlineWidth: 1, shadow: true },
  lemon: { fill: '#facc15', outline: '#1c1917', outlineWidth: 1.2, shadow: true, shape: 'dart' },
  neon: { fill: '#0b1020', outline: '#22d3ee', outlineWidth: 1.1, glow: '#22d3ee' },
  pixel: { fill: '#ffffff', outline: '#000000', outlineWidth: 1, shadow: true, shape: 'pixel' },
  outline: { fill: '#ffffff', outline: '#111111', outlineWidth: 1.4, fillOpacity: 0 },
  glass: { fill: '#e0f2fe', outline: '#0f172a', outlineWidth: 0.9, fillOpacity: 0.55, shadow: true },
  rainbow: { fill: ['#ef4444', '#f59e0b', '#22c55e', '#3b82f6', '#a855f7'], outline: '#ffffff', outlineWidth: 1.1, shadow: true },
  gold: { fill: ['#fef3c7', '#fbbf24', '#b45309'], outline: '#451a03', outlineWidth: 1, shadow: true },
  slate: { fill: '#475569', outline: '#f8fafc', outlineWidth: 1.1, shadow: true, shape: 'dart' },
  mint: { fill: '#2dd4bf', outline: '#042f2e', outlineWidth: 1.1, shadow: true, shape: 'dart' },
  large: { fill: '#ffffff', outline: '#000000', outlineWidth: 1.3, shadow: true, scale: 1.22 },
  retroInk: { fill: '#000000', outline: '#ffffff', outlineWidth: 1, shape: 'pixel' },
  coral: { fill: '#fb7185', outline: '#4c0519', outlineWidth: 1.1, shadow: true, shape: 'dart' },
}

/**
 * Order decides when several patterns match: "Midnight Blue" becomes midnight because that row
 * comes before the blue one. The patterns have no word boundaries, so they also match inside
 * longer words. Each name on the right must be a key of STYLES, which the string type doesn't
 * check. retroInk has no row, so it is handed out only as a spare.
 */
const STYLE_WORDS: Array<[RegExp, string]> = [
  [/pixel|retro|8.?bit|bitmap/, 'pixel'],
  [/neon|cyber|glow/, 'neon'],
  [/outline|hollow|line|wire/, 'outline'],
  [/glass|frost|ice|crystal/, 'glass'],
  [/rainbow|prism|spectrum/, 'rainbow'],
  [/gold|amber|brass/, 'gold'],
  [/sunset|fire|flame|orange/, 'sunset'],
  [/big|large|xl|jumbo/, 'large'],
  [/dark|black|midnight|night|shadow|noir/, 'midnight'],
  [/blue|ocean|sky|azure|cobalt|navy/, 'ocean'],
  [/red|crimson|ruby|cherry/, 'crimson'],
  [/green|forest|lime|emerald/, 'forest'],
  [/purple|violet|grape|lavender/, 'violet'],
  [/pink|rose|magenta|candy|bubble/, 'rose'],
  [/yellow|lemon|banana|sun/, 'lemon'],
  [/gr[ae]y|slate|graphite|steel|silver/, 'slate'],
  [/mint|teal|aqua|cyan|turquoise/, 'mint'],
  [/coral|peach|salmon/, 'coral'],
  [/white|light|classic|default|standard|basic|clean/, 'classic'],
]

/**
 * The part of a cursor theme needed here. The id keys the style map and so has to be unique; the
 * id and name together supply the words for choosing a style.
 */
export interface ThemeImages {
  id: string
  name: string
  /**
   * The path is relative to the assets folder, and the hotspot is where the arrow's tip or the
   * fingertip is drawn.
   */
  assets: Record<'arrow' | 'pointer', { assetPath: string; width: number; height: number; hotspotX: number; hotspotY: number }>
}

/** Gives every theme its own style: the one its words suggest, else the next style not yet used. */
export function assignThemeStyles(themes: readonly ThemeImages[]): Map<string, CursorStyle> {
  // Holds the styles claimed through words. Themes are served in list order, so of two that
  // suggest the same style the earlier one gets it.
  const used = new Set<string>()
  const chosen = new Map<string, string>()
  for (const theme of themes) {
    const words = `${theme.id} ${theme.name}`.toLowerCase()
    // A style already taken doesn't end the search: a later row that also matches can still win. A
    // theme called "Sky" after one that took ocean matches nothing else and waits for the second
    // pass.
    const key = STYLE_WORDS.find(([re, k]) => re.test(words) && !used.has(k))?.[1]
    if (key) {
      used.add(key)
      chosen.set(theme.id, key)
    }
  }
  // Built only after every theme has had its turn with words, so a leftover style is never one
  // that another theme's name asked for. The order is that of STYLES.
  const spare = Object.keys(STYLES).filter((k) => !used.has(k))
  for (const theme of themes) {
    if (chosen.has(theme.id)) continue
    // Once the spares run out, all remaining themes share classic. With 20 styles this starts only
    // when there are more than 20 themes.
    const key = spare.shift() ?? 'classic'
    chosen.set(theme.id, key)
  }
  return new Map([...chosen].map(([id, key]) => [id, STYLES[key]]))
}

export async function makeAssets(themes: readonly ThemeImages[]): Promise<void> {
  // A fresh profile folder for each run keeps the browser away from any existing one; it is
  // deleted at the end.
  const profile = mkdtempSync(join(tmpdir(), 'kalvimorra-assets-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs(),
    headless: true,
  })
  try {
    // One page renders all the images in turn, each awaited before the next begins.
    const page = await context.newPage()
    for (const [i, art] of WALLPAPER_ART.entries()) {
      const svg = art(WALLPAPER_WIDTH, WALLPAPER_HEIGHT)
      const jpeg = await renderSvg(page, svg, WALLPAPER_WIDTH, WALLPAPER_HEIGHT, 'image/jpeg', JPEG_QUALITY, WALLPAPER_DITHER)
      writeAsset(`wallpapers/wallpaper${i + 1}.jpg`, jpeg)
      console.log(`wallpapers/wallpaper${i + 1}.jpg ${(jpeg.length / 1024).toFixed(0)} KB`)
    }
    const styles = assignThemeStyles(themes)
    for (const theme of themes) {
      // The assertion holds because assignThemeStyles gives an entry to every theme in the same
      // list.
      const style = styles.get(theme.id)!
      for (const kind of ['arrow', 'pointer'] as const) {
        const asset = theme.assets[kind]
        const svg = kind === 'arrow' ? themeArrowSvg(style, asset.hotspotX, asset.hotspotY) : themePointerSvg(style, asset.hotspotX, asset.hotspotY)
        // No dither here: noise would speckle the flat colours of a cursor.
        writeAsset(asset.assetPath, await renderSvg(page, svg, asset.width, asset.height, 'image/png'))
      }
    }
    console.log(`${themes.length} cursor themes`)
    // These two are written as SVG text and don't pass through the browser.
    for (const builtin of BUILTIN_CURSOR_FILES) writeAsset(builtin.file, builtin.svg())
  } finally {
    // The browser has to be closed before its profile folder is removed, as it may still be
    // writing there. Both steps also run when rendering fails, and files written before the
    // failure stay in place.
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

// True only when the script is run directly, so importing its functions or constants doesn't start
// a browser or write files.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  // Loaded on demand, so modules that import this one don't also load the engine model; makeAssets
  // receives its themes as an argument.
  const { CURSOR_THEMES } = await import('../engine/model/index.ts')
  await makeAssets(CURSOR_THEMES)
}
