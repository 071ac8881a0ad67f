/*
 * Pins the pure rules behind the custom font dialog: which problem is reported first, what record
 * is built, when the name field fills itself, and which text describes a failure. Each table row
 * is one case, run without a page or a network. The expected problems and failures are translation
 * keys, not the texts the user reads.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { buildCustomFont, fontEntryProblem, fontFailureKey, nameAfterUrlEdit } from './font-dialog-rules.ts'

const SERVICE = 'https://fonts.googleapis.com/css2'

// Puts the real clock back after the test that fixes Date.now.
afterEach(() => vi.restoreAllMocks())

describe('checks before adding, in order', () => {
  // Rows with two faults pin the order: 'nope' with a blank name reports the URL, not the name.
  test.each<[string, string, string, string | null]>([
    ['an empty URL', '  ', 'Name', 'customFont.errorEmptyUrl'],
    ['an empty URL before an empty name', '', '', 'customFont.errorEmptyUrl'],
    ['another host', 'https://example.com/css2?family=Roboto', 'Roboto', 'customFont.errorInvalidUrl'],
    ['no family parameter', `${SERVICE}?display=swap`, 'Roboto', 'customFont.errorInvalidUrl'],
    ['no URL at all', 'Roboto', 'Roboto', 'customFont.errorInvalidUrl'],
    ['an invalid URL before an empty name', 'nope', ' ', 'customFont.errorInvalidUrl'],
    ['a name of blanks', `${SERVICE}?family=Roboto`, '   ', 'customFont.errorEmptyName'],
    ['an empty family passes the URL check', `${SERVICE}?family=`, 'Mine', null],
    ['a good entry', `  ${SERVICE}?family=Roboto  `, 'Roboto', null],
  ])('%s', (_, url, name, problem) => {
    expect(fontEntryProblem(url, name)).toBe(problem)
  })
})

describe('the record', () => {
  test.each<[string, string, string | null]>([
    ['a weight suffix is dropped', `${SERVICE}?family=Roboto+Mono:wght@400;700&display=swap`, 'Roboto Mono'],
    ['"+" reads as a blank', `${SERVICE}?family=Playfair+Display`, 'Playfair Display'],
    ['the first family wins', `${SERVICE}?family=Lora&family=Oswald`, 'Lora'],
    ['an empty family gives none', `${SERVICE}?family=`, null],
  ])('%s', (_, url, family) => {
    // A null record and a null family both compare as null here.
    expect(buildCustomFont(url, 'x')?.fontFamily ?? null).toBe(family)
  })

  test('id from the name as typed, name trimmed, URL trimmed', () => {
    // With the clock fixed, the whole id is known. '  My  Font ' gives '-my-font-' plus '-1700':
    // each run of blanks becomes one dash, even at the ends, while the stored name loses only its
    // outer blanks.
    vi.spyOn(Date, 'now').mockReturnValue(1700)
    expect(buildCustomFont(` ${SERVICE}?family=Lora `, '  My  Font ')).toEqual({
      id: '-my-font--1700',
      name: 'My  Font',
      fontFamily: 'Lora',
      importUrl: `${SERVICE}?family=Lora`,
    })
  })
})

describe('the name filled from the URL', () => {
  // Only a truly empty name is filled; two blanks count as typed.
  test.each<[string, string, string, string]>([
    ['an empty name takes the family', `${SERVICE}?family=Roboto+Slab:wght@400`, '', 'Roboto Slab'],
    ['a typed name is kept', `${SERVICE}?family=Roboto`, 'Mine', 'Mine'],
    ['a name of blanks is kept', `${SERVICE}?family=Roboto`, '  ', '  '],
    ['a URL of another host fills nothing', 'https://example.com/?family=Roboto', '', ''],
    ['an empty family fills nothing', `${SERVICE}?family=`, '', ''],
  ])('%s', (_, url, name, expected) => {
    expect(nameAfterUrlEdit(url, name)).toBe(expected)
  })
})

describe('the failure description', () => {
  // The choice rests on the word 'timeout' in the message, whether it comes from an Error or a
  // plain string.
  test.each<[string, unknown, string]>([
    ['a time-out', new Error('Font load timeout'), 'customFont.errorTimeout'],
    ['a failed face', new Error('Font "X" failed to load'), 'customFont.errorLoadFailed'],
    ['no message', new Error(''), 'customFont.errorLoadFailed'],
    ['not an error', undefined, 'customFont.errorLoadFailed'],
    ['a text naming the time-out', 'timeout', 'customFont.errorTimeout'],
  ])('%s', (_, error, key) => {
    expect(fontFailureKey(error)).toBe(key)
  })
})
