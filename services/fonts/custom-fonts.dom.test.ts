import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { installThrowingStorage } from '../testing/index.ts'
import {
  CUSTOM_FONTS_KEY,
  addCustomFont,
  forgetLoadedFonts,
  loadCustomFont,
  loadCustomFontList,
  type CustomFont,
} from './custom-fonts.ts'

const font: CustomFont = {
  id: 'lobster-1',
  name: 'Lobster',
  fontFamily: 'Lobster',
  importUrl: 'https://fonts.googleapis.com/css2?family=Lobster',
}

interface FakeFaces {
  load: ReturnType<typeof vi.fn>
  check: ReturnType<typeof vi.fn>
}

function installFaces(load: () => Promise<unknown>, available = true): FakeFaces {
  const fonts = { load: vi.fn(load), check: vi.fn(() => available) }
  Object.defineProperty(document, 'fonts', { configurable: true, value: fonts })
  return fonts
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
  forgetLoadedFonts()
  delete (document as { fonts?: unknown }).fonts
  document.head.innerHTML = ''
})

describe('loadCustomFont', () => {
  test('a face that has not loaded after 5000 ms fails with the time-out, and a later call tries again', async () => {
    installFaces(() => new Promise(() => undefined))
    const loading = loadCustomFont(font)
    const settled = expect(loading).rejects.toThrow('Font load timeout')
    await vi.advanceTimersByTimeAsync(4999)
    await vi.advanceTimersByTimeAsync(1)
    await settled
    expect(document.querySelectorAll('style#custom-font-lobster-1')).toHaveLength(1)
    const faces = installFaces(() => Promise.resolve([{}]))
    await loadCustomFont(font)
    expect(faces.load).toHaveBeenCalledWith('16px "Lobster"')
    expect(document.querySelectorAll('style#custom-font-lobster-1')).toHaveLength(1)
  })

  test('a face the check finds unavailable fails with its family', async () => {
    installFaces(() => Promise.resolve([{}]), false)
    await expect(loadCustomFont(font)).rejects.toThrow('Font "Lobster" failed to load')
  })

  test('a stylesheet that declares no face of the family fails once it has loaded', async () => {
    const faces = installFaces(() => Promise.resolve([]))
    const loading = loadCustomFont(font)
    const settled = expect(loading).rejects.toThrow('Font "Lobster" failed to load')
    await vi.advanceTimersByTimeAsync(0)
    document.getElementById('custom-font-lobster-1')!.dispatchEvent(new Event('load'))
    await settled
    expect(faces.load).toHaveBeenCalledTimes(2)
  })

  test('an error of the loading itself passes through', async () => {
    installFaces(() => Promise.reject(new Error('NetworkError')))
    await expect(loadCustomFont(font)).rejects.toThrow('NetworkError')
  })

  test('without the font-loading interface it waits 1000 ms', async () => {
    let done = false
    const loading = loadCustomFont(font).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await loading
    expect(done).toBe(true)
  })

  test('two calls load the font once', async () => {
    const faces = installFaces(() => Promise.resolve([{}]))
    await Promise.all([loadCustomFont(font), loadCustomFont(font)])
    await loadCustomFont(font)
    expect(faces.load).toHaveBeenCalledTimes(1)
  })

  test('an id that would break a selector is found by id', async () => {
    installFaces(() => Promise.resolve([{}]))
    const odd = { ...font, id: 'a"] , style, [x="' }
    await loadCustomFont(odd)
    forgetLoadedFonts()
    await loadCustomFont(odd)
    expect(document.head.querySelectorAll('style')).toHaveLength(1)
  })

  test('a stylesheet URL that is not http or https is never placed in the page', async () => {
    installFaces(() => Promise.resolve([{}]))
    await expect(loadCustomFont({ ...font, importUrl: 'javascript:alert(1)' })).rejects.toThrow(/http or https/)
    expect(document.head.querySelectorAll('style')).toHaveLength(0)
  })

  test('a stylesheet from another host, as a changed store might hold, is never placed in the page', async () => {
    installFaces(() => Promise.resolve([{}]))
    await expect(loadCustomFont({ ...font, importUrl: 'https://tracker.example/css2?family=Lobster' })).rejects.toThrow(/web-font/)
    expect(document.head.querySelectorAll('style')).toHaveLength(0)
  })
})

describe('font list', () => {
  test.each([
    ['a list with malformed entries', JSON.stringify([font, { id: 'x' }, null, { ...font, id: 7 }]), [font]],
    ['JSON that is no list', '{"id":"x"}', []],
    [
      'entries whose stylesheet is not on the web-font service',
      JSON.stringify([{ ...font, importUrl: 'https://tracker.example/css2?family=Lobster' }, { ...font, importUrl: 'https://fonts.googleapis.com/css2' }, font]),
      [font],
    ],
    ['text that is no JSON', '[{', []],
  ])('%s', (_, stored, expected) => {
    localStorage.setItem(CUSTOM_FONTS_KEY, stored)
    expect(loadCustomFontList()).toEqual(expected)
  })

  test('adding stores the font after it loaded; the same family under another name changes nothing', async () => {
    const faces = installFaces(() => Promise.resolve([{}]))
    expect(await addCustomFont(font)).toEqual([font])
    expect(await addCustomFont({ ...font, id: 'other-2', name: 'Other' })).toEqual([font])
    expect(faces.load).toHaveBeenCalledTimes(1)
    expect(JSON.parse(localStorage.getItem(CUSTOM_FONTS_KEY)!)).toEqual([font])
  })

  test('a font that fails to load is not stored', async () => {
    installFaces(() => Promise.resolve([{}]), false)
    await expect(addCustomFont(font)).rejects.toThrow('failed to load')
    expect(localStorage.getItem(CUSTOM_FONTS_KEY)).toBeNull()
  })

  test('a storage that throws still gives the font to this page', async () => {
    installFaces(() => Promise.resolve([{}]))
    const restore = installThrowingStorage()
    try {
      expect(await addCustomFont(font)).toEqual([font])
      expect(loadCustomFontList()).toEqual([])
    } finally {
      restore()
    }
  })
})
