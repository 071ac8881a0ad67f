/*
 * Turns timed transcript items into caption annotations. Items are grouped by words, with pauses
 * as borders, or by phrases, which are wrapped into lines; touching phrases are broken into words
 * and take the word route. Repeated captions are then merged, their times tidied, and each is
 * given an id and a layer from counters the caller passes in and gets back. The functions keep no
 * state between calls and work on copies, so the caller's items stay unchanged. Times are in
 * seconds until the regions are built and in milliseconds from there on.
 */
import type { AnnotationRegion, AnnotationTextStyle } from '../model/index.ts'
import type { TranscriptSegment } from './messages.ts'

/** A caption or a word, in seconds of the recording; the shape of a transcript segment. */
export interface CaptionItem {
  startSec: number
  endSec: number
  text: string
}

/** Half-open range of item indexes. */
export interface ChunkRange {
  from: number
  to: number
}

/** Captions carry no animation key: a missing one reads as no animation. */
export type AutoCaptionTextStyle = Omit<AnnotationTextStyle, 'textAnimation'>

/**
 * One shared object, so buildAutoCaptionRegions copies its three parts for each region.
 */
export const autoCaptionDefaults: {
  position: { x: number; y: number }
  size: { width: number; height: number }
  style: AutoCaptionTextStyle
} = {
  position: { x: 4, y: 86 },
  size: { width: 92, height: 12 },
  style: {
    color: '#ffffff',
    backgroundColor: 'rgba(255, 255, 255, 0)',
    fontSize: 24,
    fontFamily: 'Inter',
    fontWeight: 'normal',
    fontStyle: 'normal',
    textDecoration: 'none',
    textAlign: 'center',
  },
}

export const MIN_CAPTION_SECONDS = 0.02
export const AUTO_CAPTION_GAP_MS = 0

/**
 * A silence of this length or longer ends a run of words, whatever the word limits say.
 */
const PAUSE_SECONDS = 0.24
/**
 * Counted from the end of a caption to the start of its repeat.
 */
const REPEAT_MERGE_SECONDS = 0.55
const WORD_GROUP_TOLERANCE = 0.001
const FINE_TOLERANCE = 0.002
const NUDGE = 0.0001
/**
 * Shorter segments are treated as this long when their words are given shares, so the shares do
 * not shrink to nothing.
 */
const MIN_SPLIT_SPAN = 0.05
const DEFAULT_MIN_WORDS = 2
const DEFAULT_MAX_WORDS = 7
// Model times come in steps such as 0.02 s; their differences carry binary rounding that must not decide
// whether a pause or a repeat window was reached.
const TIME_EPSILON = 1e-9

export interface AutoCaptionOptions {
  minWordsPerCaption?: number
  maxWordsPerCaption?: number
  timestampGranularity?: 'word' | 'phrase'
}

export interface AutoCaptionBuild {
  regions: AnnotationRegion[]
  nextNumericId: number
  nextZIndex: number
}

/**
 * Whole numbers with 1 <= lo <= hi come out: (7, 2) gives 2 and 2, (0, 0) gives 1 and 1. Applying
 * it again to its own result changes nothing, so the grouping functions can each call it on bounds
 * already adjusted.
 */
function wordBounds(minimum: number, maximum: number): { lo: number; hi: number } {
  const lo = Math.max(1, Math.min(Math.floor(minimum), Math.floor(maximum)))
  return { lo, hi: Math.max(lo, Math.floor(maximum)) }
}

function byStartThenEnd(a: CaptionItem, b: CaptionItem): number {
  return a.startSec - b.startSec || a.endSec - b.endSec
}

/**
 * The filter makes a new array, so the sort leaves the caller's order alone.
 */
function sortedNonBlank(items: readonly CaptionItem[]): CaptionItem[] {
  return items.filter((item) => item.text.trim() !== '').sort(byStartThenEnd)
}

function splitWords(text: string): string[] {
  // Leading or trailing space makes split return empty strings, which must not count as words.
  return text.split(/\s+/).filter((word) => word !== '')
}

/**
 * Fills each chunk to the maximum while looking one step ahead, so the last is not left below the
 * minimum. Ranges follow each other without gaps, and a count of 0 gives none.
 */
export function splitIntoBalancedChunks(count: number, minimum: number, maximum: number): ChunkRange[] {
  const { lo, hi } = wordBounds(minimum, maximum)
  const chunks: ChunkRange[] = []
  let p = 0
  while (p < count) {
    const rest = count - p
    if (rest <= hi) {
      const last = chunks.at(-1)
      if (last && rest < lo) last.to = count
      else chunks.push({ from: p, to: count })
      break
    }
    let size = hi
    const remainder = rest - hi
    if (remainder > 0 && remainder < lo) {
      // Shortens this chunk so that exactly the minimum remains: with 8 items at 2..7, 8 - 2 = 6
      // now and 2 next.
      size = rest - lo
      // Both parts cannot reach the minimum, as with 5 items at 3..3, so one chunk takes all and
      // exceeds the maximum.
      if (size < lo) {
        chunks.push({ from: p, to: count })
        break
      }
    }
    chunks.push({ from: p, to: p + size })
    p += size
  }
  return chunks
}

export function wrapCaptionText(text: string, minimum: number, maximum: number): string {
  const words = splitWords(text)
  if (words.length === 0) return ''
  const { lo, hi } = wordBounds(minimum, maximum)
  return splitIntoBalancedChunks(words.length, lo, hi)
    .map((chunk) => words.slice(chunk.from, chunk.to).join(' '))
    .join('\n')
}

/**
 * A key for comparing captions, not text to show. Lowering the case and dropping closing
 * punctuation make 'Hello.' and 'hello' equal.
 */
export function normalizeCaptionText(text: string): string {
  return text
    .trim()
    .replace(/\s+/g, ' ')
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201C\u201D]/g, '"')
    .toLowerCase()
    .replace(/[.!?,;:]+$/, '')
}

export function groupWordsIntoCaptions(items: readonly CaptionItem[], minimum: number, maximum: number): CaptionItem[] {
  const { lo, hi } = wordBounds(minimum, maximum)
  const sorted = sortedNonBlank(items)
  const runs: CaptionItem[][] = []
  for (const item of sorted) {
    const run = runs.at(-1)
    const previous = run?.at(-1)
    // Overlapping words give a negative difference and so stay in the same run. The epsilon makes
    // a pause of 0.24 s count as reached when rounding puts it slightly below.
    if (run && previous && item.startSec - previous.endSec < PAUSE_SECONDS - TIME_EPSILON) run.push(item)
    else runs.push([item])
  }
  const captions: CaptionItem[] = []
  for (const run of runs) {
    for (const chunk of splitIntoBalancedChunks(run.length, lo, hi)) {
      const words = run.slice(chunk.from, chunk.to)
      const startSec = words[0].startSec
      captions.push({
        startSec,
        endSec: Math.max(startSec + MIN_CAPTION_SECONDS, words[words.length - 1].endSec),
        text: words.map((word) => word.text.trim()).join(' '),
      })
    }
  }
  for (let i = 0; i < captions.length - 1; i++) {
    const caption = captions[i]
    const nextStart = captions[i + 1].startSec
    // An overlap of up to a millisecond is left alone. Beyond that the caption ends just before
    // the next, unless that would make it shorter than the minimum length.
    if (caption.endSec - nextStart > WORD_GROUP_TOLERANCE) {
      caption.endSec = Math.max(caption.startSec + MIN_CAPTION_SECONDS, nextStart - NUDGE)
    }
  }
  return captions
}

/**
 * Estimates word times from one segment by giving each word a share of the span in proportion to
 * its length in characters.
 */
export function splitSegmentIntoWords(segment: CaptionItem): CaptionItem[] {
  const words = splitWords(segment.text)
  if (words.length === 0) return []
  if (words.length === 1) return [{ startSec: segment.startSec, endSec: segment.endSec, text: words[0] }]
  const span = Math.max(segment.endSec - segment.startSec, MIN_SPLIT_SPAN)
  const weights = words.map((word) => Math.max(1, word.length))
  const total = weights.reduce((sum, w) => sum + w, 0)
  const out: CaptionItem[] = []
  let before = 0
  for (let i = 0; i < words.length; i++) {
    const w = weights[i]
    // For 'ab abcd ab' from 1 to 2 s, the middle word has 2 of 8 characters before it and 4 of its
    // own, so it runs from 1.25 to 1.75.
    const rawStart = segment.startSec + (before / total) * span
    const rawEnd = segment.startSec + ((before + w) / total) * span
    const previousEnd = out.at(-1)?.endSec ?? segment.startSec
    // The minimum length may have pushed the previous word past its share, so this one starts
    // where that one really ended.
    const startSec = Math.max(rawStart, previousEnd)
    let endSec = Math.min(Math.max(startSec + MIN_CAPTION_SECONDS, rawEnd), segment.endSec)
    if (endSec <= startSec) endSec = Math.min(segment.endSec, startSec + MIN_CAPTION_SECONDS)
    out.push({ startSec, endSec, text: words[i] })
    before += w
  }
  // Sets the exact end, which the fractions may miss by rounding.
  out[out.length - 1].endSec = segment.endSec
  for (let i = 0; i < out.length - 1; i++) {
    const nextStart = out[i + 1].startSec
    if (out[i].endSec - nextStart > FINE_TOLERANCE) out[i].endSec = Math.max(out[i].startSec + NUDGE, nextStart)
  }
  return out
}

export function groupPhrasesIntoCaptions(segments: readonly CaptionItem[], minimum: number, maximum: number): CaptionItem[] {
  const { lo, hi } = wordBounds(minimum, maximum)
  const groups: CaptionItem[][] = []
  for (const segment of sortedNonBlank(segments)) {
    const item = { startSec: segment.startSec, endSec: segment.endSec, text: segment.text.trim() }
    const group = groups.at(-1)
    const last = group?.at(-1)
    // The <= matters: segments that merely touch are grouped too, and only a real gap starts a new
    // group.
    if (group && last && item.startSec <= last.endSec) group.push(item)
    else groups.push([item])
  }
  const captions: CaptionItem[] = []
  for (const group of groups) {
    if (group.length > 1) {
      // Touching segments have no clear border to wrap at, so they are retimed word by word, and a
      // caption may span two of them.
      captions.push(...groupWordsIntoCaptions(group.flatMap(splitSegmentIntoWords), lo, hi))
      continue
    }
    const segment = group[0]
    const lines = wrapCaptionText(segment.text, lo, hi)
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '')
    const count = lines.length
    if (count === 0) continue
    const duration = segment.endSec - segment.startSec
    // Lines that could not each get 0.02 s are kept as one caption, even above the word limit.
    if (count === 1 || duration < count * MIN_CAPTION_SECONDS) {
      captions.push({ startSec: segment.startSec, endSec: segment.endSec, text: lines.join(' ') })
      continue
    }
    lines.forEach((text, t) => {
      // Every line gets an equal share: two lines over 2 to 6 s start at 2 and 4. The last takes
      // the segment's own end, free of rounding.
      const startSec = segment.startSec + (duration * t) / count
      const endSec =
        t === count - 1
          ? segment.endSec
          : Math.max(startSec + MIN_CAPTION_SECONDS, segment.startSec + (duration * (t + 1)) / count)
      captions.push({ startSec, endSec, text })
    })
  }
  return captions
}

/**
 * Compares each caption with the last one kept, whose end grows as it absorbs repeats, so a chain
 * of them folds into one. The first wording survives.
 */
function mergeRepeats(captions: CaptionItem[]): CaptionItem[] {
  const kept: CaptionItem[] = []
  for (const caption of [...captions].sort(byStartThenEnd)) {
    const item = { ...caption, text: caption.text.trim() }
    const last = kept.at(-1)
    if (
      last &&
      normalizeCaptionText(item.text) === normalizeCaptionText(last.text) &&
      item.startSec - last.endSec < REPEAT_MERGE_SECONDS - TIME_EPSILON
    ) {
      last.startSec = Math.min(last.startSec, item.startSec)
      last.endSec = Math.max(last.endSec, item.endSec)
    } else {
      kept.push(item)
    }
  }
  return kept
}

function cleanTiming(captions: CaptionItem[]): CaptionItem[] {
  const cleaned = captions.map((caption) => {
    const startSec = Math.max(0, caption.startSec)
    // After a negative start is raised to 0 the end may lie at or before it, so a minimum length
    // is put back.
    const endSec = caption.endSec <= startSec ? startSec + MIN_CAPTION_SECONDS : caption.endSec
    return { startSec, endSec, text: caption.text.trim() }
  })
  for (let i = 1; i < cleaned.length; i++) {
    const previous = cleaned[i - 1]
    if (previous.endSec - cleaned[i].startSec > FINE_TOLERANCE) {
      // When two captions start together, the nudge still leaves the earlier one a tiny positive
      // length.
      previous.endSec = Math.max(previous.startSec + NUDGE, cleaned[i].startSec)
    }
  }
  return cleaned
}

export function buildAutoCaptionRegions(
  segments: readonly TranscriptSegment[],
  nextNumericId: number,
  nextZIndex: number,
  options: AutoCaptionOptions = {},
): AutoCaptionBuild {
  const { lo, hi } = wordBounds(options.minWordsPerCaption ?? DEFAULT_MIN_WORDS, options.maxWordsPerCaption ?? DEFAULT_MAX_WORDS)
  const grouped =
    options.timestampGranularity === 'phrase' ? groupPhrasesIntoCaptions(segments, lo, hi) : groupWordsIntoCaptions(segments, lo, hi)
  // Merging comes first, so a repeat that overlaps its caption extends it; tidied first, the
  // caption would be cut short at the repeat.
  const captions = cleanTiming(mergeRepeats(grouped))
  let id = nextNumericId
  let z = nextZIndex
  const regions = captions.map((caption): AnnotationRegion => {
    const startMs = Math.round(1000 * caption.startSec)
    // A caption may be only 0.0001 s long here, and both of its times would round to the same
    // millisecond; the end is therefore at least one later.
    const region: AnnotationRegion = {
      id: `annotation-${id}`,
      startMs,
      endMs: Math.max(Math.round(1000 * caption.endSec), startMs + 1),
      type: 'text',
      content: caption.text,
      annotationSource: 'auto-caption',
      position: { ...autoCaptionDefaults.position },
      size: { ...autoCaptionDefaults.size },
      style: { ...autoCaptionDefaults.style } as AnnotationTextStyle,
      zIndex: z,
    }
    id += 1
    z += 1
    return region
  })
  return { regions: resolveAutoCaptionOverlaps(regions), nextNumericId: id, nextZIndex: z }
}

/**
 * Puts a gap between neighbouring auto captions by shortening the earlier one or, failing that,
 * moving the later one. Other annotations are returned as the same objects.
 */
export function resolveAutoCaptionOverlaps<T extends AnnotationRegion>(regions: T[], gapMs: number = AUTO_CAPTION_GAP_MS): T[] {
  // A gap that is not a finite number would write NaN into the times; the default gap serves instead.
  const gap = Number.isFinite(gapMs) ? Math.max(0, Math.round(gapMs)) : AUTO_CAPTION_GAP_MS
  if (regions.length === 0 || gap === 0) return regions
  // Keyed by the region object rather than its id, so the last line can swap in each copy at its
  // original place.
  const copies = new Map<T, T>()
  for (const region of regions) if (region.annotationSource === 'auto-caption') copies.set(region, { ...region })
  if (copies.size < 2) return regions
  const captions = [...copies.values()].sort((a, b) => a.startMs - b.startMs || a.endMs - b.endMs)
  // Going from left to right lets one move cause the next: with a gap of 100, a caption moved to
  // 1100..1300 sends one starting at 1200 on to 1400.
  for (let i = 1; i < captions.length; i++) {
    const previous = captions[i - 1]
    const current = captions[i]
    if (current.startMs >= previous.endMs + gap) continue
    const cutEnd = current.startMs - gap
    // The earlier caption must keep at least 1 ms, or it would vanish.
    if (cutEnd - previous.startMs >= 1) {
      previous.endMs = cutEnd
    } else {
      // The length is taken before the start changes, so the moved caption stays on screen as long
      // as before.
      const length = Math.max(1, current.endMs - current.startMs)
      current.startMs = previous.endMs + gap
      current.endMs = current.startMs + length
    }
  }
  return regions.map((region) => copies.get(region) ?? region)
}
