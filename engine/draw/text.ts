// Text annotations: entrance animations, wrapping (CJK breaks anywhere), typewriter reveal.

import { DEFAULT_TEXT_STYLE } from '../model/index.ts'
import type { AnnotationRegion, AnnotationTextStyle, TextAnimation } from '../model/index.ts'

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

/**
 * Every field has a resting value, so an effect overrides just what it moves. `drawTextAnnotation`
 * applies opacity, scale and shift to the whole box, but the reveal to each line separately.
 */
export interface TextAnimationState {
  opacity: number
  scale: number
  /** Pixels at preview size. */
  translateX: number
  translateY: number
  /**
   * Share of each line's graphemes shown, from 0 to 1. All lines type at the same time, not one
   * after another.
   */
  revealProgress: number
}

export const textAnimationOptions: ReadonlyArray<{ value: TextAnimation; labelKey: string }> = [
  { value: 'none', labelKey: 'textAnimation.none' },
  { value: 'fade', labelKey: 'textAnimation.fade' },
  { value: 'rise', labelKey: 'textAnimation.rise' },
  { value: 'pop', labelKey: 'textAnimation.pop' },
  { value: 'slide-left', labelKey: 'textAnimation.slideLeft' },
  { value: 'typewriter', labelKey: 'textAnimation.typewriter' },
  { value: 'pulse', labelKey: 'textAnimation.pulse' },
]

export const TEXT_ANIMATION_MS = 700

/**
 * Frozen because it is shared. `getTextAnimationState` hands out spread copies, so a caller may
 * change what it receives.
 */
const NEUTRAL: Readonly<TextAnimationState> = Object.freeze({
  opacity: 1,
  scale: 1,
  translateX: 0,
  translateY: 0,
  revealProgress: 1,
})

/**
 * Unknown values, `undefined` included, become 'none', which leaves the switch in
 * `getTextAnimationState` with listed effects only.
 */
export function normalizeTextAnimation(value: unknown): TextAnimation {
  return textAnimationOptions.some((o) => o.value === value) ? (value as TextAnimation) : 'none'
}

export function getTextAnimationState(
  region: Pick<AnnotationRegion, 'startMs'> & { style?: Partial<AnnotationTextStyle> },
  timeMs: number,
): TextAnimationState {
  const animation = normalizeTextAnimation(region.style?.textAnimation)
  if (animation === 'none') return { ...NEUTRAL }
  const raw = (timeMs - region.startMs) / TEXT_ANIMATION_MS
  // Before the start p stays 0 and after 700 ms it stays 1. A start or time that is not finite
  // counts as finished, so the text shows at rest instead of vanishing.
  const p = Math.min(1, Math.max(0, Number.isFinite(raw) ? raw : 1))
  // Cubic ease-out: with a start of 1000 and a time of 1350, p is 0.5 and e is 0.875, so 'rise'
  // sits 18 * 0.125 = 2.25 px below its place.
  const e = 1 - (1 - p) ** 3
  switch (animation) {
    case 'fade':
      return { ...NEUTRAL, opacity: e }
    case 'rise':
      return { ...NEUTRAL, opacity: e, translateY: 18 * (1 - e) }
    case 'pop': {
      // Overshooting ease: 0 at p = 0, about 1.088 at p = 0.5, then back to exactly 1. The floor
      // of 0.72 keeps the text from growing out of a point.
      const b = 1 + 2.70158 * (p - 1) ** 3 + 1.70158 * (p - 1) ** 2
      return { ...NEUTRAL, opacity: e, scale: Math.max(0.72, b) }
    }
    case 'slide-left':
      return { ...NEUTRAL, opacity: e, translateX: -28 * (1 - e) }
    case 'typewriter':
      return { ...NEUTRAL, revealProgress: p }
    case 'pulse':
      // Half a sine wave, so the scale goes from 1 to 1.06 midway and returns to 1 without a jump.
      return { ...NEUTRAL, scale: 1 + 0.06 * Math.sin(p * Math.PI) }
  }
}

const GENERIC_FAMILIES = new Set([
  'serif',
  'sans-serif',
  'monospace',
  'cursive',
  'fantasy',
  'system-ui',
  'ui-serif',
  'ui-sans-serif',
  'ui-monospace',
  'ui-rounded',
  'emoji',
  'math',
  'fangsong',
])

/**
 * Quotes every family of a family list, so that names with spaces or digits ("M PLUS 1p") survive the
 * canvas font shorthand; generic keywords stay bare.
 */
export function quoteFontFamily(family: string): string {
  // Strips one matching pair of quotes first, so names that arrive quoted are not quoted twice:
  // `'M PLUS 1p', serif` becomes `"M PLUS 1p", serif`.
  const names = family
    .split(',')
    .map((n) => n.trim().replace(/^(['"])(.*)\1$/, '$2').trim())
    .filter((n) => n !== '')
  // The font shorthand is invalid without a family, so an empty list still yields one.
  if (names.length === 0) return 'sans-serif'
  // Backslashes are escaped before quotes; the other way round, the backslashes added for quotes
  // would be doubled.
  return names
    .map((n) => (GENERIC_FAMILIES.has(n.toLowerCase()) ? n : `"${n.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`))
    .join(', ')
}

/**
 * A canvas ignores a font string it cannot parse and keeps the previous font, so an unexpected
 * style or weight falls back to 'normal' here.
 */
export function textFont(style: Pick<AnnotationTextStyle, 'fontStyle' | 'fontWeight' | 'fontFamily'>, sizePx: number): string {
  const fontStyle = style.fontStyle === 'italic' || style.fontStyle === 'oblique' ? style.fontStyle : 'normal'
  const weight = /^(bold|bolder|lighter|\d+(\.\d+)?)$/.test(String(style.fontWeight)) ? style.fontWeight : 'normal'
  return `${fontStyle} ${weight} ${sizePx}px ${quoteFontFamily(String(style.fontFamily ?? ''))}`
}

const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u
const SPACE = /\s/u

/** Tokens whose concatenation is the paragraph: CJK characters alone, then runs of space and non-space. */
export function tokenizeParagraph(paragraph: string): string[] {
  const tokens: string[] = []
  let run = ''
  let runIsSpace = false
  // Iterates by code point, so Han characters outside the basic plane are not cut into surrogate
  // halves. "ab 漢字" gives "ab", " ", "漢", "字".
  for (const ch of paragraph) {
    if (CJK.test(ch)) {
      if (run) tokens.push(run)
      run = ''
      tokens.push(ch)
      continue
    }
    const isSpace = SPACE.test(ch)
    if (run && isSpace !== runIsSpace) {
      tokens.push(run)
      run = ''
    }
    run += ch
    runIsSpace = isSpace
  }
  if (run) tokens.push(run)
  return tokens
}

/**
 * Greedy fill: a token joins the line while the whole candidate still fits. Blank paragraphs keep
 * their empty line, and a token wider than `maxWidth` is not split but overflows.
 */
export function wrapText(content: string, maxWidth: number, measure: (text: string) => number): string[] {
  const lines: string[] = []
  for (const paragraph of content.split(/\r\n|\r|\n/)) {
    if (paragraph === '') {
      lines.push('')
      continue
    }
    let line = ''
    for (const token of tokenizeParagraph(paragraph)) {
      const candidate = line + token
      // The first token of a line is accepted unmeasured; otherwise an overlong word would push
      // empty lines.
      if (line !== '' && measure(candidate) > maxWidth) {
        lines.push(line)
        // Space at the wrap point is dropped, so a continued line starts with text. A space token
        // that overflows leaves the line empty for the next token.
        line = token.replace(/^\s+/u, '')
      } else {
        line = candidate
      }
    }
    if (line !== '') lines.push(line)
  }
  return lines
}

/**
 * `undefined` means not tried yet, `null` means the platform has no segmenter; the lookup runs
 * once.
 */
let segmenter: Intl.Segmenter | null | undefined

function graphemes(text: string): string[] {
  if (segmenter === undefined) {
    segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null
  }
  // The fallback splits by code point, so a joined emoji may appear piece by piece.
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text)
}

export function visibleText(line: string, revealProgress: number): string {
  if (revealProgress >= 1) return line
  const chars = graphemes(line)
  // Rounding up shows the first grapheme as soon as progress leaves 0: five graphemes at 0.3 give
  // ceil(1.5) = 2.
  return chars.slice(0, Math.ceil(chars.length * Math.max(0, revealProgress))).join('')
}

export function drawTextAnnotation(
  ctx: Context2D,
  region: AnnotationRegion,
  x: number,
  y: number,
  width: number,
  height: number,
  scaleFactor: number,
  timeMs: number,
): void {
  const style: AnnotationTextStyle = { ...DEFAULT_TEXT_STYLE, ...region.style }
  const k = scaleFactor
  const s = style.fontSize * k
  const anim = getTextAnimationState(region, timeMs)
  const cx = x + width / 2
  const cy = y + height / 2

  ctx.save()
  try {
    // Moving to the centre, scaling and moving back makes the box scale about its own middle.
    // Shifts are in preview pixels, hence the factor k.
    ctx.translate(cx + anim.translateX * k, cy + anim.translateY * k)
    ctx.scale(anim.scale, anim.scale)
    ctx.translate(-cx, -cy)
    // Multiplied, not assigned, so an opacity already set by the caller still counts.
    ctx.globalAlpha *= anim.opacity
    ctx.beginPath()
    ctx.rect(x, y, width, height)
    // Clipped after the transform, so the clip box moves and scales with the text.
    ctx.clip()

    ctx.font = textFont(style, s)
    ctx.textBaseline = 'middle'
    ctx.textAlign = 'left'

    const margin = 8 * k
    // Lines are laid out one by one, so "justify" and "start" place like "left", "end" like "right".
    const align = style.textAlign === 'center' ? 'center' : style.textAlign === 'right' || style.textAlign === 'end' ? 'right' : 'left'
    const anchor = align === 'center' ? cx : align === 'right' ? x + width - margin : x + margin
    const measure = (t: string) => ctx.measureText(t).width
    const lines = wrapText(String(region.content ?? ''), width - 2 * margin, measure)
    const lineHeight = 1.4 * s
    // Centres the block of lines on the box: three lines at a line height of 28 start 28 above
    // `cy`.
    const firstMiddle = cy - ((lines.length - 1) * lineHeight) / 2
    const hasBackground = !!style.backgroundColor && style.backgroundColor !== 'transparent'

    lines.forEach((line, i) => {
      const shown = visibleText(line, anim.revealProgress)
      // Skipping an empty line leaves its slot in place, since positions come from the index.
      if (shown === '') return
      const middle = firstMiddle + i * lineHeight
      const fullWidth = measure(line)
      // Placed by the full line's width, so centred or right-aligned text does not slide while the
      // typewriter reveals it.
      const left = align === 'center' ? anchor - fullWidth / 2 : align === 'right' ? anchor - fullWidth : anchor
      const shownWidth = shown === line ? fullWidth : measure(shown)
      if (hasBackground) {
        ctx.fillStyle = style.backgroundColor
        ctx.beginPath()
        ctx.roundRect(left - 0.2 * s, middle - 0.8 * s, shownWidth + 0.4 * s, 1.6 * s, 4 * k)
        ctx.fill()
      }
      ctx.fillStyle = style.color
      ctx.fillText(shown, left, middle)
      // Offsets from the line's middle as fractions of the font size. Other decorations find no
      // entry and draw nothing.
      const lineOffset = { underline: 0.15, overline: -0.55, 'line-through': 0 }[style.textDecoration as string]
      if (lineOffset !== undefined) {
        const thickness = Math.max(1, s / 16)
        ctx.fillRect(left, middle + lineOffset * s - thickness / 2, shownWidth, thickness)
      }
    })
  } finally {
    ctx.restore()
  }
}
