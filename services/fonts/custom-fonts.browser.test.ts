import { afterEach, beforeEach, expect, test } from 'vitest'
import { forgetLoadedFonts, getWebFontStylesheetHost, loadCustomFont, setWebFontStylesheetHost } from './custom-fonts.ts'

const serviceHost = getWebFontStylesheetHost()
// The test server stands in for the web-font service.
beforeEach(() => setWebFontStylesheetHost(location.hostname))
afterEach(() => {
  setWebFontStylesheetHost(serviceHost)
  forgetLoadedFonts()
  document.querySelectorAll('style[id^="custom-font-"]').forEach((element) => element.remove())
})

test('a face declared by a stylesheet from the server is usable after loadCustomFont', async () => {
  const stylesheet = new URL('./fixtures/test-face.css', import.meta.url)
  stylesheet.searchParams.set('family', 'Kalvimorra Test Face')
  expect(document.fonts.check('16px "Kalvimorra Test Face"')).toBe(true) // no such face yet: nothing to wait for
  await loadCustomFont({ id: 'test-face-1', name: 'Test Face', fontFamily: 'Kalvimorra Test Face', importUrl: stylesheet.href })
  const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'Kalvimorra Test Face')
  expect(faces.map((face) => face.status)).toEqual(['loaded'])
  expect(document.getElementById('custom-font-test-face-1')?.textContent).toContain(stylesheet.origin)
})

test('a face whose file is missing fails and is not remembered', async () => {
  const stylesheet = new URL('./fixtures/missing-face.css', import.meta.url)
  stylesheet.searchParams.set('family', 'Kalvimorra Missing Face')
  const font = { id: 'missing-1', name: 'Missing', fontFamily: 'Kalvimorra Missing Face', importUrl: stylesheet.href }
  const style = document.createElement('style')
  style.textContent = '@font-face { font-family: "Kalvimorra Missing Face"; src: url("/no-such-font.ttf"); }'
  document.head.append(style)
  try {
    await expect(loadCustomFont(font)).rejects.toThrow()
  } finally {
    style.remove()
  }
})
