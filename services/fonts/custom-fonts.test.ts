import { afterEach, describe, expect, test, vi } from 'vitest'
import {
  fontImportRule,
  isWebFontStylesheetUrl,
  makeCustomFontId,
  parseFontFamilyFromUrl,
  setWebFontStylesheetHost,
} from './custom-fonts.ts'

afterEach(() => {
  vi.useRealTimers()
  setWebFontStylesheetHost('fonts.googleapis.com')
})

test('makeCustomFontId joins the name in lower case and the time', () => {
  vi.useFakeTimers()
  vi.setSystemTime(1_700_000_000_123)
  expect(makeCustomFontId('My  Font\tBold')).toBe('my-font-bold-1700000000123')
})

test.each([
  ['https://fonts.googleapis.com/css2?family=Roboto+Mono:ital,wght@0,400&display=swap', 'Roboto Mono'],
  ['https://fonts.googleapis.com/css2?family=Open%2BSans', 'Open Sans'],
  ['https://fonts.googleapis.com/css2?family=Lobster&family=Inter', 'Lobster'],
  ['https://fonts.googleapis.com/css2?family=', null],
  ['https://fonts.googleapis.com/css2', null],
  ['not a url', null],
])('parseFontFamilyFromUrl(%s)', (url, family) => {
  expect(parseFontFamilyFromUrl(url)).toBe(family)
})

test.each([
  ['https://fonts.googleapis.com/css2?family=Inter', true],
  ['http://fonts.googleapis.com/css?family=Inter', true],
  ['https://fonts.googleapis.com/css2?display=swap', false],
  ['https://fonts.example.com/css2?family=Inter', false],
  ['https://evil.test/?u=fonts.googleapis.com&family=Inter', false],
  ['fonts.googleapis.com/css2?family=Inter', false],
])('isWebFontStylesheetUrl(%s) is %s', (url, expected) => {
  expect(isWebFontStylesheetUrl(url)).toBe(expected)
})

test('the web-font host is a setting', () => {
  setWebFontStylesheetHost('127.0.0.1')
  expect(isWebFontStylesheetUrl('http://127.0.0.1:5173/font.css?family=Test')).toBe(true)
  expect(isWebFontStylesheetUrl('https://fonts.googleapis.com/css2?family=Inter')).toBe(false)
})

describe('import rule', () => {
  test.each([
    ['https://fonts.googleapis.com/css2?family=Inter', '@import url("https://fonts.googleapis.com/css2?family=Inter");'],
    // Quotes and breaks cannot close the string: the parsed URL encodes them.
    ['https://x.test/a.css?family=A");body{display:none}', '@import url("https://x.test/a.css?family=A%22);body{display:none}");'],
    ['https://x.test/a\\b.css', '@import url("https://x.test/a/b.css");'],
  ])('%s', (url, rule) => {
    expect(fontImportRule(url)).toBe(rule)
  })

  test.each(['javascript:alert(1)', 'data:text/css,body{}', 'file:///etc/passwd', 'relative/font.css'])('refuses %s', (url) => {
    expect(() => fontImportRule(url)).toThrow(/Font stylesheets must be http or https|Invalid font stylesheet URL/)
  })
})
