/*
 * Feeds text in chosen chunks to the line splitter and the marker search, and checks that a line
 * or marker is found whole even when chunk borders cut through it.
 */
import { describe, expect, test } from 'vitest'
import { MarkerSearch } from '../native-capture/capture-waits.ts'
import { LineSplitter } from './program-process.ts'

describe('LineSplitter', () => {
  test.each([
    ['LF and CR LF, blanks trimmed, empty lines skipped', ['a\n  b \r\n\r\n', 'c'], ['a', 'b'], ['c']],
    ['a line across chunks, CR and LF apart', ['ab', 'c\r', '\nd'], ['abc'], ['d']],
    ['an overlong line keeps its end', ['0123456789', 'abcdef\n'], ['89abcdef'], []],
    ['an overlong unfinished line keeps its end too', ['x'.repeat(50), 'tail'], [], ['xxxxtail']],
  ])('%s', (_name, chunks, lines, rest) => {
    // With a limit of 8, the 50 x's pass twice the limit and shrink to 8 on arrival, while the 16
    // characters of the row above are cut only when their line is taken.
    const splitter = new LineSplitter(8)
    expect(chunks.flatMap((chunk) => splitter.push(chunk))).toEqual(lines)
    expect(splitter.flush()).toEqual(rest)
    expect(splitter.flush()).toEqual([])
  })
})

test.each([
  ['in one chunk', ['..Recording started..'], true],
  ['split across chunks', ['..Recording st', 'ar', 'ted'], true],
  ['after a long text', ['x'.repeat(100_000), 'Recording started'], true],
  ['never whole', ['Recording', ' ', 'stopped started'], false],
])('MarkerSearch: %s', (_name, chunks, found) => {
  const search = new MarkerSearch('Recording started')
  expect(chunks.map((chunk) => search.push(chunk)).includes(true)).toBe(found)
})
