/*
 * Pins down how transcript items become captions, with small inputs whose results can be worked
 * out by hand. It starts with the chunking and text helpers, goes on to grouping by words and by
 * phrases, and then runs the full build with its numbering, merging and timing. Overlap resolution
 * is tested apart, because the build uses it with a gap of 0, where it changes nothing. Several
 * cases sit exactly on a threshold or one hundredth of a second below it, so a change to a
 * constant or a comparison shows up here.
 */
import { describe, expect, test } from 'vitest'
import type { AnnotationRegion } from '../model/index.ts'
import {
  autoCaptionDefaults,
  buildAutoCaptionRegions,
  groupPhrasesIntoCaptions,
  groupWordsIntoCaptions,
  normalizeCaptionText,
  resolveAutoCaptionOverlaps,
  splitIntoBalancedChunks,
  splitSegmentIntoWords,
  wrapCaptionText,
} from './grouping.ts'
import type { CaptionItem } from './grouping.ts'

/** Words of 0.2 s each, back to back from `start`. */
function words(count: number, start = 0, length = 0.2): CaptionItem[] {
  // The end of a word and the start of the next come from the same expression, so they are equal
  // and never count as a pause.
  return Array.from({ length: count }, (_, i) => ({ startSec: start + i * length, endSec: start + (i + 1) * length, text: `w${i + 1}` }))
}

const sizes = (count: number, lo: number, hi: number): number[] => splitIntoBalancedChunks(count, lo, hi).map((c) => c.to - c.from)

describe('splitIntoBalancedChunks', () => {
  // Nine items split as 7 and 2, but eight would leave a single item after 7, so the first chunk
  // gives one up: 6 and 2. Five items at 3..3 cannot be split into two chunks of three, so they
  // stay together above the maximum. Bounds given the wrong way round, 7..2, both become 2, and
  // bounds of 0 both become 1.
  test.each([
    [9, 2, 7, [7, 2]],
    [8, 2, 7, [6, 2]],
    [15, 2, 7, [7, 6, 2]],
    [1, 2, 7, [1]],
    [7, 2, 7, [7]],
    [0, 2, 7, []],
    [5, 3, 3, [5]],
    [10, 7, 2, [2, 2, 2, 2, 2]],
    [4, 0, 0, [1, 1, 1, 1]],
  ])('%i items at %i..%i', (count, lo, hi, expected) => {
    expect(sizes(count, lo, hi)).toEqual(expected)
  })

  // Ranges are half-open, so a chunk starting where the previous one ends means no gap and no item
  // used twice.
  test('chunks cover every index once, in order', () => {
    for (let count = 1; count < 40; count++) {
      const chunks = splitIntoBalancedChunks(count, 2, 7)
      expect(chunks[0].from).toBe(0)
      expect(chunks.at(-1)?.to).toBe(count)
      for (let i = 1; i < chunks.length; i++) expect(chunks[i].from).toBe(chunks[i - 1].to)
    }
  })
})

describe('text helpers', () => {
  // Line breaks follow the word count alone, here after the seventh word. Extra spaces vanish, and
  // blank text gives an empty string rather than an empty line.
  test.each([
    ['one two three four five six seven eight nine', 2, 7, 'one two three four five six seven\neight nine'],
    ['  a   b  ', 2, 7, 'a b'],
    ['   ', 2, 7, ''],
  ])('wrapCaptionText(%j, %i, %i)', (text, lo, hi, expected) => {
    expect(wrapCaptionText(text, lo, hi)).toBe(expected)
  })

  // Punctuation goes only at the very end, so the comma in 'a, b;' stays while the semicolon is
  // removed. Curly quotes become straight ones, which lets two spellings of the same words compare
  // as equal.
  test.each([
    ['  Hello   World.  ', 'hello world'],
    ['It\u2019s \u201Cfine\u201D!?', 'it\'s "fine"'],
    ['Wait...', 'wait'],
    ['a, b;', 'a, b'],
  ])('normalizeCaptionText(%j)', (text, expected) => {
    expect(normalizeCaptionText(text)).toBe(expected)
  })
})

describe('groupWordsIntoCaptions', () => {
  test.each([
    [9, [7, 2]],
    [8, [6, 2]],
  ])('%i words without a pause', (count, expected) => {
    const captions = groupWordsIntoCaptions(words(count), 2, 7)
    expect(captions.map((c) => c.text.split(' ').length)).toEqual(expected)
  })

  // 0.24 s is the first pause that splits. At 0.23 s the four words form one run, which fits under
  // the maximum of 7.
  test.each([
    [0.24, 2],
    [0.23, 1],
  ])('a pause of %f s gives %i captions', (pause, captionCount) => {
    const items = [
      { startSec: 0, endSec: 0.3, text: 'first' },
      { startSec: 0.3, endSec: 0.6, text: 'second' },
      { startSec: 0.6 + pause, endSec: 1 + pause, text: 'third' },
      { startSec: 1 + pause, endSec: 1.3 + pause, text: 'fourth' },
    ]
    expect(groupWordsIntoCaptions(items, 2, 7)).toHaveLength(captionCount)
  })

  // Times as the model gives them, in hundredths: their difference is not exactly the pause in binary.
  test.each([
    [1.77, 2.01, 2],
    [1.85, 2.09, 2],
    [1.77, 2.0, 1],
  ])('a word ending at %f and the next starting at %f give %i captions', (end, start, captionCount) => {
    const items = [
      { startSec: end - 0.3, endSec: end, text: 'before' },
      { startSec: start, endSec: start + 0.3, text: 'after' },
    ]
    // The pairs 1.77 to 2.01 and 1.85 to 2.09 are meant as 0.24 s and must split in spite of
    // rounding; 1.77 to 2.0 is a real hundredth short and must not.
    expect(groupWordsIntoCaptions(items, 1, 7)).toHaveLength(captionCount)
  })

  // The minimum balances chunks inside a run and never joins two runs. The pause here is 2 - 0.6 =
  // 1.4 s.
  test('a lone word after a pause is a caption of one word although the minimum is 2', () => {
    const captions = groupWordsIntoCaptions([...words(3), { startSec: 2, endSec: 2.2, text: 'alone' }], 2, 7)
    expect(captions.map((c) => c.text)).toEqual(['w1 w2 w3', 'alone'])
  })

  test('blank words are dropped and the rest sorted', () => {
    const captions = groupWordsIntoCaptions(
      [
        { startSec: 0.2, endSec: 0.4, text: 'b' },
        { startSec: 0.1, endSec: 0.2, text: '  ' },
        { startSec: 0, endSec: 0.2, text: ' a ' },
      ],
      2,
      7,
    )
    // After sorting, a ends at 0.2 where b begins, so both fall into one caption that spans them.
    expect(captions).toEqual([{ startSec: 0, endSec: 0.4, text: 'a b' }])
  })

  test('a caption running into the next one ends just before it', () => {
    const items = [
      { startSec: 0, endSec: 0.3, text: 'a' },
      { startSec: 0.2, endSec: 1.5, text: 'b' },
      { startSec: 1, endSec: 1.2, text: 'c' },
      { startSec: 1.2, endSec: 1.4, text: 'd' },
    ]
    // Chunks of two give 'a b' and 'c d'. The first would end at 1.5 while the second starts at 1,
    // so it is cut to 0.9999.
    const captions = groupWordsIntoCaptions(items, 2, 2)
    expect(captions[0].endSec).toBeCloseTo(1 - 0.0001, 6)
  })
})

describe('splitSegmentIntoWords', () => {
  // The weights are 2, 4 and 2 out of 8 characters, so the one-second span divides into 0.25, 0.5
  // and 0.25 s.
  test('words share the span by character count and the last ends with the segment', () => {
    const parts = splitSegmentIntoWords({ startSec: 1, endSec: 2, text: 'ab abcd ab' })
    expect(parts.map((p) => p.text)).toEqual(['ab', 'abcd', 'ab'])
    expect(parts[0].startSec).toBe(1)
    expect(parts[0].endSec).toBeCloseTo(1.25, 6)
    expect(parts[1].startSec).toBeCloseTo(1.25, 6)
    expect(parts[1].endSec).toBeCloseTo(1.75, 6)
    expect(parts[2].endSec).toBe(2)
  })

  test('a zero-length segment still gives ordered words', () => {
    const parts = splitSegmentIntoWords({ startSec: 3, endSec: 3, text: 'a b' })
    expect(parts).toHaveLength(2)
    expect(parts[1].startSec).toBeGreaterThanOrEqual(parts[0].startSec)
    expect(parts[1].endSec).toBe(3)
  })

  // Empty text has no words to time, and a single word takes the whole segment without any
  // weighting.
  test.each([
    ['', 0],
    ['single', 1],
  ])('%j gives %i items', (text, count) => {
    expect(splitSegmentIntoWords({ startSec: 0, endSec: 1, text })).toHaveLength(count)
  })
})

describe('groupPhrasesIntoCaptions', () => {
  // Ten words wrap into 7 and 3, and the 4 s are shared by line, not by word: each line gets 2 s.
  test('one segment of 10 words from 2 s to 6 s at 2..7 gives 7 words then 3 words, evenly timed', () => {
    const text = 'one two three four five six seven eight nine ten'
    const captions = groupPhrasesIntoCaptions([{ startSec: 2, endSec: 6, text }], 2, 7)
    expect(captions).toEqual([
      { startSec: 2, endSec: 4, text: 'one two three four five six seven' },
      { startSec: 4, endSec: 6, text: 'eight nine ten' },
    ])
  })

  // Two lines need at least 2 × 0.02 = 0.04 s and only 0.03 s is there, so all ten words stay in
  // one caption in spite of the maximum.
  test('a segment too short to share keeps its lines together', () => {
    const text = 'one two three four five six seven eight nine ten'
    const captions = groupPhrasesIntoCaptions([{ startSec: 2, endSec: 2.03, text }], 2, 7)
    expect(captions).toEqual([{ startSec: 2, endSec: 2.03, text }])
  })

  // A segment that starts exactly where the last one ends counts as touching. Split into words,
  // the four follow each other without a pause and fit one caption.
  test('touching segments are split into words and grouped as words', () => {
    const captions = groupPhrasesIntoCaptions(
      [
        { startSec: 0, endSec: 1, text: 'alpha beta' },
        { startSec: 1, endSec: 2, text: 'gamma delta' },
      ],
      2,
      7,
    )
    expect(captions).toHaveLength(1)
    expect(captions[0]).toMatchObject({ startSec: 0, endSec: 2, text: 'alpha beta gamma delta' })
  })
})

describe('buildAutoCaptionRegions', () => {
  // The half second between segments is a pause, so each becomes its own caption. The returned
  // counters are the next free values: 12 + 3 = 15 and 5 + 3 = 8.
  test('regions are numbered on from the given counters and carry fresh default styles', () => {
    const segments = [
      { startSec: 0, endSec: 0.5, text: 'one' },
      { startSec: 1, endSec: 1.5, text: 'two' },
      { startSec: 2, endSec: 2.5, text: 'three' },
    ]
    const build = buildAutoCaptionRegions(segments, 12, 5)
    expect(build.regions.map((r) => [r.id, r.zIndex])).toEqual([
      ['annotation-12', 5],
      ['annotation-13', 6],
      ['annotation-14', 7],
    ])
    expect(build.nextNumericId).toBe(15)
    expect(build.nextZIndex).toBe(8)
    const [first, second] = build.regions
    expect(first).toMatchObject({ type: 'text', content: 'one', annotationSource: 'auto-caption', startMs: 0, endMs: 500 })
    expect(first.style).toEqual(autoCaptionDefaults.style)
    expect(first.style).not.toHaveProperty('textAnimation')
    // Separate objects, so restyling one caption cannot change another or the defaults.
    expect(first.style).not.toBe(second.style)
    expect(first.position).not.toBe(autoCaptionDefaults.position)
  })

  // The texts match once case and the full stop are ignored. A gap of 0.3 s lies inside the 0.55 s
  // window, so the first caption keeps its text and stretches to the end of the repeat, 1.8 + 0.3
  // = 2.1 s. At 0.6 s both remain.
  test.each([
    [0.3, ['Hello.']],
    [0.6, ['Hello.', 'hello']],
  ])('a repeat %f s after a caption', (gap, contents) => {
    const segments = [
      { startSec: 1, endSec: 1.4, text: 'Hello.' },
      { startSec: 1.4 + gap, endSec: 1.8 + gap, text: 'hello' },
    ]
    const { regions } = buildAutoCaptionRegions(segments, 1, 1, { minWordsPerCaption: 1, maxWordsPerCaption: 1 })
    expect(regions.map((r) => r.content)).toEqual(contents)
    if (contents.length === 1) expect([regions[0].startMs, regions[0].endMs]).toEqual([1000, Math.round(1000 * (1.8 + gap))])
  })

  // 1.08 to 1.63 and 1.12 to 1.67 are 0.55 s apart on paper and must stay separate whatever the
  // binary rounding; 0.54 s merges.
  test.each([
    [1.08, 1.63, 2],
    [1.12, 1.67, 2],
    [1.08, 1.62, 1],
  ])('a repeat of a caption ending at %f, starting again at %f, gives %i regions', (end, start, count) => {
    const segments = [
      { startSec: end - 0.4, endSec: end, text: 'Hello.' },
      { startSec: start, endSec: start + 0.4, text: 'hello' },
    ]
    expect(buildAutoCaptionRegions(segments, 1, 1, { minWordsPerCaption: 1, maxWordsPerCaption: 1 }).regions).toHaveLength(count)
  })

  // The grouping step supplies the minimum length: 1.5 + 0.02 s.
  test('a segment with equal start and end lasts at least 20 ms', () => {
    const { regions } = buildAutoCaptionRegions([{ startSec: 1.5, endSec: 1.5, text: 'blip' }], 1, 1)
    expect(regions[0].startMs).toBe(1500)
    expect(regions[0].endMs).toBe(1520)
  })

  test('negative starts become 0 and overlapping captions are cut back', () => {
    const { regions } = buildAutoCaptionRegions(
      [
        { startSec: -0.5, endSec: 1, text: 'early' },
        { startSec: 0.5, endSec: 2, text: 'late' },
      ],
      1,
      1,
      { minWordsPerCaption: 1, maxWordsPerCaption: 1 },
    )
    // Grouping cuts the first caption to 0.4999 s, which rounds to 500 ms, so the two regions meet
    // without overlapping.
    expect(regions.map((r) => [r.startMs, r.endMs])).toEqual([
      [0, 500],
      [500, 2000],
    ])
  })

  // Blank text is dropped before numbering, so no id or layer is used up.
  test.each([[[]], [[{ startSec: 0, endSec: 1, text: '   ' }]]])('no usable segment gives no regions and unchanged counters', (segments) => {
    expect(buildAutoCaptionRegions(segments, 4, 9)).toEqual({ regions: [], nextNumericId: 4, nextZIndex: 9 })
  })

  test('phrase granularity wraps each phrase', () => {
    const { regions } = buildAutoCaptionRegions([{ startSec: 2, endSec: 6, text: 'one two three four five six seven eight nine ten' }], 1, 1, {
      timestampGranularity: 'phrase',
    })
    expect(regions.map((r) => [r.content, r.startMs, r.endMs])).toEqual([
      ['one two three four five six seven', 2000, 4000],
      ['eight nine ten', 4000, 6000],
    ])
  })
})

describe('resolveAutoCaptionOverlaps', () => {
  // With auto set to false the source key is left out altogether, which makes the region an
  // ordinary annotation that overlap handling must pass over.
  const region = (id: number, startMs: number, endMs: number, auto = true): AnnotationRegion => ({
    id: `annotation-${id}`,
    startMs,
    endMs,
    type: 'text',
    content: `c${id}`,
    position: { x: 0, y: 0 },
    size: { width: 10, height: 10 },
    style: { ...autoCaptionDefaults.style, textAnimation: 'none' },
    zIndex: id,
    ...(auto ? { annotationSource: 'auto-caption' as const } : {}),
  })

  test('with the built-in gap of 0 overlapping captions are left as they are', () => {
    const regions = [region(1, 0, 1000), region(2, 500, 1500)]
    // Identity is checked, not just equality: with nothing to do, the input array itself comes
    // back.
    expect(resolveAutoCaptionOverlaps(regions)).toBe(regions)
  })

  // With a start at 500 the earlier caption can end at 500 - 100 = 400. With a start at 50 the cut
  // would land at -50, so the later one moves to 1000 + 100 = 1100 and keeps its 200 ms.
  test.each([
    ['the earlier one is cut', [region(1, 0, 1000), region(2, 500, 1500)], [[0, 400], [500, 1500]]],
    ['the later one moves when a cut would leave nothing', [region(1, 0, 1000), region(2, 50, 250)], [[0, 1000], [1100, 1300]]],
    ['captions far apart stay put', [region(1, 0, 100), region(2, 300, 400)], [[0, 100], [300, 400]]],
  ])('with a gap of 100 ms: %s', (_name, regions, expected) => {
    expect(resolveAutoCaptionOverlaps(regions, 100).map((r) => [r.startMs, r.endMs])).toEqual(expected)
  })

  // Without the check for finite numbers, such a gap would spread NaN or infinite times into the
  // regions.
  test.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('a gap of %s acts as the built-in gap', (gap) => {
    const regions = [region(1, 0, 1000), region(2, 500, 1500)]
    const out = resolveAutoCaptionOverlaps(regions, gap)
    expect(out.flatMap((r) => [r.startMs, r.endMs])).toEqual([0, 1000, 500, 1500])
  })

  // Captions are compared in time order but returned in input order, so the earliest, given last,
  // is cut and stays last. The change is made on a copy, which is why the original still ends at
  // 1000.
  test('other annotations and the input order are untouched', () => {
    const other = region(3, 0, 5000, false)
    const regions = [region(2, 500, 1500), other, region(1, 0, 1000)]
    const out = resolveAutoCaptionOverlaps(regions, 100)
    expect(out.map((r) => r.id)).toEqual(['annotation-2', 'annotation-3', 'annotation-1'])
    expect(out[1]).toBe(other)
    expect(out[2].endMs).toBe(400)
    expect(regions[2].endMs).toBe(1000)
  })
})
