// The subset of CSS gradients that the wallpaper presets use, painted onto a 2D surface.

import { BackgroundLoadError } from '../model/index.ts'

export interface GradientStop {
  color: string
  /** 0..1; unset while parsing. */
  offset?: number
}

export interface ParsedGradient {
  type: 'linear' | 'radial'
  /** The first argument when it is a direction, shape or position. */
  descriptor: string | null
  /**
   * Holds at least one stop, in the order written. Offsets are filled in and lie within 0..1 but
   * are not sorted, so they may go down.
   */
  stops: Required<GradientStop>[]
}

export interface Point {
  x: number
  y: number
}

/**
 * The greedy middle part runs to the last bracket, so a nested rgba() stays inside; the anchors
 * shut out a "repeating-" prefix and trailing text.
 */
const GRADIENT_FUNCTION = /^(linear|radial)-gradient\(([\s\S]*)\)$/i
/**
 * The space after "to" is required, so that the colour "tomato" is not taken for a direction.
 */
const LINEAR_DIRECTION = /^to\s/i
const DEGREES = /(-?(?:\d+(?:\.\d*)?|\.\d+))deg/i
/**
 * Word boundaries keep a colour such as "wheat" from matching on its last two letters.
 */
const RADIAL_WORDS = /\b(?:circle|ellipse|closest|farthest|at)\b/i
const COLOR_TOKEN = /^(?:#[0-9a-f]{3,8}|(?:rgba?|hsla?)\([^)]*\)|[a-z-]+)/i
const PERCENT = /(-?(?:\d+(?:\.\d*)?|\.\d+))%/
const CENTER_AT = /\bat\s+(-?(?:\d+(?:\.\d*)?|\.\d+))%\s+(-?(?:\d+(?:\.\d*)?|\.\d+))%/i

const clamp01 = (v: number) => Math.min(1, Math.max(0, v))

/**
 * Cuts only at commas outside brackets, so "rgba(2,37,78,1) 0%, red" gives two arguments. Empty
 * pieces are dropped, and blank input gives an empty list.
 */
function splitTopLevel(inside: string): string[] {
  const args: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < inside.length; i++) {
    const ch = inside[i]
    if (ch === '(') depth++
    else if (ch === ')') depth = Math.max(0, depth - 1)
    else if (ch === ',' && depth === 0) {
      args.push(inside.slice(start, i))
      start = i + 1
    }
  }
  args.push(inside.slice(start))
  return args.map((p) => p.trim()).filter((p) => p !== '')
}

function isDescriptor(type: ParsedGradient['type'], arg: string): boolean {
  if (type === 'linear') return LINEAR_DIRECTION.test(arg) || DEGREES.test(arg)
  return RADIAL_WORDS.test(arg)
}

function parseStop(arg: string): GradientStop | null {
  const token = COLOR_TOKEN.exec(arg)
  if (!token) return null
  // The search starts after the colour, so the percentages inside "hsl(0, 100%, 50%) 20%" are
  // skipped and the offset is 0.2.
  const percent = PERCENT.exec(arg.slice(token[0].length))
  return percent ? { color: token[0], offset: clamp01(Number(percent[1]) / 100) } : { color: token[0] }
}

export function parseCssGradient(text: string): ParsedGradient | null {
  const match = GRADIENT_FUNCTION.exec(text)
  if (!match) return null
  const type = match[1].toLowerCase() as ParsedGradient['type']
  const args = splitTopLevel(match[2])
  if (args.length === 0) return null
  let descriptor: string | null = null
  let rest = args
  if (isDescriptor(type, args[0])) {
    descriptor = args[0]
    rest = args.slice(1)
  }
  // Arguments without a colour go before offsets are filled in; otherwise they would take a share
  // of the even spacing.
  const stops = rest.map(parseStop).filter((s): s is GradientStop => s !== null)
  if (stops.length === 0) return null
  return { type, descriptor, stops: normalizeGradientStops(stops) }
}

/**
 * Keeps the number and order of stops and draws straight lines between known offsets, from 0
 * before the first and to 1 after the last. NaN and infinite offsets count as unset.
 */
export function normalizeGradientStops(stops: readonly GradientStop[]): Required<GradientStop>[] {
  const n = stops.length
  const offsets = stops.map((s) => (typeof s.offset === 'number' && Number.isFinite(s.offset) ? s.offset : undefined))
  const known: number[] = []
  offsets.forEach((o, i) => {
    if (o !== undefined) known.push(i)
  })
  if (known.length === 0) {
    // A single stop is set to 0 here, because i / (n - 1) would be 0 / 0.
    return stops.map((s, i) => ({ color: s.color, offset: n === 1 ? 0 : i / (n - 1) }))
  }
  const filled = [...offsets] as number[]
  const f = known[0]
  const l = known[known.length - 1]
  // With 0.6 known at index 2, indexes 0 and 1 get 0 and 0.3. When the first stop is known the
  // loop does not run, so there is no division by zero.
  for (let i = 0; i < f; i++) filled[i] = (offsets[f]! * i) / f
  for (let i = l + 1; i < n; i++) filled[i] = offsets[l]! + ((1 - offsets[l]!) * (i - l)) / (n - 1 - l)
  for (let j = 0; j + 1 < known.length; j++) {
    const a = known[j]
    const c = known[j + 1]
    for (let i = a + 1; i < c; i++) filled[i] = offsets[a]! + ((offsets[c]! - offsets[a]!) * (i - a)) / (c - a)
  }
  return stops.map((s, i) => ({ color: s.color, offset: clamp01(filled[i]) }))
}

const DIRECTION_ANGLES: Readonly<Record<string, number>> = {
  'to top': 0,
  'to top right': 45,
  'to right': 90,
  'to bottom right': 135,
  'to bottom': 180,
  'to bottom left': 225,
  'to left': 270,
  'to top left': 315,
}

export function linearGradientAngle(descriptor: string | null): number {
  if (descriptor === null) return 180
  const degrees = DEGREES.exec(descriptor)
  if (degrees) return Number(degrees[1])
  const key = descriptor.trim().toLowerCase().replace(/\s+/g, ' ')
  // The ?? matters: "to top" maps to 0, which || would replace with 180.
  return DIRECTION_ANGLES[key] ?? 180
}

export function linearGradientLine(angle: number, width: number, height: number): { start: Point; end: Point } {
  const a = (angle * Math.PI) / 180
  const dx = Math.sin(a)
  // Angle 0 points up and angles grow clockwise; y grows downward on the surface, hence the minus.
  const dy = -Math.cos(a)
  // Half the frame's extent along the direction: on 200 x 100 this is 100 at 90 degrees, 50 at 180
  // and about 106 at 45.
  const half = (Math.abs(dx) * width + Math.abs(dy) * height) / 2
  const cx = width / 2
  const cy = height / 2
  return {
    start: { x: cx - half * dx, y: cy - half * dy },
    end: { x: cx + half * dx, y: cy + half * dy },
  }
}

export function radialGradientGeometry(
  descriptor: string | null,
  width: number,
  height: number,
): { center: Point; radius: number } {
  const at = descriptor === null ? null : CENTER_AT.exec(descriptor)
  const center = at
    ? { x: (Number(at[1]) / 100) * width, y: (Number(at[2]) / 100) * height }
    : { x: width / 2, y: height / 2 }
  const corners = [
    [0, 0],
    [width, 0],
    [0, height],
    [width, height],
  ]
  // Reaching the farthest corner makes the circle cover the whole frame, wherever the centre lies;
  // size words in the descriptor are not read.
  const radius = Math.max(...corners.map(([x, y]) => Math.hypot(x - center.x, y - center.y)))
  return { center, radius }
}

/**
 * Fills the whole surface with the gradient. A text that is not a paintable gradient, or a stop colour the
 * surface rejects, fails as a background that cannot load (so the export reports it like a missing image).
 */
export function paintGradient(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  text: string,
  width: number,
  height: number,
): void {
  const parsed = parseCssGradient(text)
  if (!parsed) throw new BackgroundLoadError(text)
  let gradient: CanvasGradient
  if (parsed.type === 'linear') {
    const { start, end } = linearGradientLine(linearGradientAngle(parsed.descriptor), width, height)
    gradient = ctx.createLinearGradient(start.x, start.y, end.x, end.y)
  } else {
    const { center, radius } = radialGradientGeometry(parsed.descriptor, width, height)
    gradient = ctx.createRadialGradient(center.x, center.y, 0, center.x, center.y, radius)
  }
  for (const stop of parsed.stops) {
    try {
      // The offset is already within 0..1, so what the canvas can still reject is the colour,
      // which parsing matched by its form alone.
      gradient.addColorStop(stop.offset, stop.color)
    } catch (error) {
      throw new BackgroundLoadError(text, error)
    }
  }
  // Saved only once all stops are accepted, so a failure leaves no unmatched save; the restore
  // gives the caller back its own fill style.
  ctx.save()
  ctx.fillStyle = gradient
  ctx.fillRect(0, 0, width, height)
  ctx.restore()
}
