/*
 * Checks how asset paths become URLs, how background text is sorted into colour, gradient or
 * image, and how wallpaper failures are wrapped. Most URL tests pass a page context explicitly, so
 * they don't depend on where the tests run. One group instead sets page globals and a host port,
 * and must remove them after each test, because both are shared by the whole module graph. The
 * error tests check the class, the message and the cause.
 */
import { afterEach, describe, expect, test } from 'vitest'
import {
  AssetBaseUnavailableError,
  BackgroundLoadError,
  NO_ENGINE_HOST,
  UnsafeAssetPathError,
  UnsafeImagePrefixError,
  WALLPAPERS,
  classifyBackground,
  provideEngineHost,
  resolveAssetUrl,
  resolveWallpaperImageUrl,
} from './index.ts'
import type { AssetPageContext } from './index.ts'

/**
 * This base has no trailing slash, so the tests that use it also cover the step that appends one.
 * Without that step, URL resolution would replace "resources" instead of going below it.
 */
const packaged: AssetPageContext = { protocol: 'file:', assetBaseUrl: 'file:///opt/Kalvimorra/resources' }
const devServer: AssetPageContext = { protocol: 'http:', assetBaseUrl: undefined }

describe('resolveAssetUrl', () => {
  test('resolves against the packaged base, adding the missing "/" and encoding a space', () => {
    expect(resolveAssetUrl('my cursors/a.png', packaged)).toBe('file:///opt/Kalvimorra/resources/my%20cursors/a.png')
  })

  // The segment a%2Fb is decoded to "a/b" and then encoded again, so its slash comes out as %2F
  // and opens no new folder.
  test('drops leading and doubled slashes; a decoded "/" stays inside its segment', () => {
    expect(resolveAssetUrl('//wallpapers//a%2Fb.jpg', packaged)).toBe(
      'file:///opt/Kalvimorra/resources/wallpapers/a%2Fb.jpg',
    )
  })

  test('serves from the site root on a development server and in a worker', () => {
    expect(resolveAssetUrl('/cursors/classic/arrow.png', devServer)).toBe('/cursors/classic/arrow.png')
    // A null protocol stands for a context without a page, and it takes the same root path branch
    // as http.
    expect(resolveAssetUrl('wallpapers/wallpaper1.jpg', { protocol: null, assetBaseUrl: undefined })).toBe(
      '/wallpapers/wallpaper1.jpg',
    )
  })

  // No context is passed, so this one reads the real globals. Node defines neither window nor
  // document, which gives a null protocol.
  test('in Node (no page) it gives the root path', () => {
    expect(resolveAssetUrl('wallpapers/wallpaper2.jpg')).toBe('/wallpapers/wallpaper2.jpg')
  })

  // The cases cover plain and encoded dots, at the start and in the middle of a path, since the
  // check runs on the decoded segment.
  test.each(['../secret', 'a/%2e%2e/b', 'a/./b', '%2E'])('refuses the dot segment in %s', (path) => {
    expect(() => resolveAssetUrl(path, packaged)).toThrow(UnsafeAssetPathError)
  })

  test('names the decoded segment in its message', () => {
    expect(() => resolveAssetUrl('x/%2e%2e', packaged)).toThrow('Unsafe asset path segment: ..')
  })

  // The error comes from decodeURIComponent itself and is not converted to one of the module's own
  // classes at this level.
  test('a broken percent sequence raises the platform URI error', () => {
    expect(() => resolveAssetUrl('a/%zz', packaged)).toThrow(URIError)
  })

  test.each(['', undefined])('a packaged page without a base (%o) cannot resolve', (base) => {
    // Returning the caught error allows two checks on it. If nothing is thrown the function yields
    // undefined, and the first expectation fails.
    const error = (() => {
      try {
        resolveAssetUrl('a.png', { protocol: 'file:', assetBaseUrl: base })
      } catch (e) {
        return e
      }
    })()
    expect(error).toBeInstanceOf(AssetBaseUnavailableError)
    expect((error as Error).name).toBe('AssetBaseUnavailableError')
  })
})

describe('resolveAssetUrl reads the page and its host port', () => {
  const g = globalThis as Record<string, unknown>
  // Leftover globals or a leftover host would make later tests look like a file page, including
  // those that rely on having no page.
  afterEach(() => {
    delete g.window
    delete g.document
    delete g.location
    provideEngineHost(null)
  })

  test('uses the asset base of the host port on a file page', () => {
    // Empty objects are enough, because the page check asks only whether window and document are
    // defined.
    g.window = {}
    g.document = {}
    g.location = { protocol: 'file:' }
    // Spreading NO_ENGINE_HOST fills in the remaining port members, so the test states just the
    // one it needs.
    provideEngineHost({ ...NO_ENGINE_HOST, assetBaseUrl: 'file:///app/resources/' })
    expect(resolveAssetUrl('cursors/mint/arrow.png')).toBe('file:///app/resources/cursors/mint/arrow.png')
  })

  test('without a host port a file page has no asset base', () => {
    g.window = {}
    g.document = {}
    g.location = { protocol: 'file:' }
    expect(() => resolveAssetUrl('cursors/mint/arrow.png')).toThrow(AssetBaseUnavailableError)
  })
})

describe('classifyBackground', () => {
  // The rows take different routes to the same kind. The upper-case RGBA row misses the
  // case-sensitive colour pattern and, like "transparent", becomes a colour through the final
  // fallback. The padded rgba row shows that outer blanks are trimmed while inner ones stay.
  test.each([
    ['   ', { kind: 'color', value: '#000000' }],
    ['#34B27B', { kind: 'color', value: '#34B27B' }],
    [' rgba(255, 255, 255, 0) ', { kind: 'color', value: 'rgba(255, 255, 255, 0)' }],
    ['oklch(70% 0.1 200)', { kind: 'color', value: 'oklch(70% 0.1 200)' }],
    ['RGBA(255, 0, 0, 1)', { kind: 'color', value: 'RGBA(255, 0, 0, 1)' }],
    ['transparent', { kind: 'color', value: 'transparent' }],
    ['linear-gradient(90deg, #000, #fff)', { kind: 'gradient', value: 'linear-gradient(90deg, #000, #fff)' }],
    ['repeating-conic-gradient(red, blue)', { kind: 'gradient', value: 'repeating-conic-gradient(red, blue)' }],
    ['/wallpapers/wallpaper3.jpg', { kind: 'image', path: '/wallpapers/wallpaper3.jpg' }],
    // The app always writes packaged wallpapers with their leading "/"; without it the text is a colour.
    ['wallpapers/wallpaper3.jpg', { kind: 'color', value: 'wallpapers/wallpaper3.jpg' }],
    ['data:image/png;base64,AAAA', { kind: 'image', path: 'data:image/png;base64,AAAA' }],
    ['file:///home/me/pic.png', { kind: 'image', path: 'file:///home/me/pic.png' }],
    ['https://example.test/bg.jpg', { kind: 'image', path: 'https://example.test/bg.jpg' }],
  ])('%s', (value, spec) => {
    expect(classifyBackground(value)).toEqual(spec)
  })
})

describe('resolveWallpaperImageUrl', () => {
  test('a packaged path with or without its leading "/" resolves the same', () => {
    // The list counts from zero while the file names count from one, so index 2 is wallpaper3.jpg.
    const withSlash = resolveWallpaperImageUrl(WALLPAPERS[2], packaged)
    expect(withSlash).toBe('file:///opt/Kalvimorra/resources/wallpapers/wallpaper3.jpg')
    expect(resolveWallpaperImageUrl('wallpapers/wallpaper3.jpg', packaged)).toBe(withSlash)
  })

  test.each(['data:image/png;base64,AAAA', 'file:///x/y.png', 'https://example.test/a.jpg'])(
    '%s comes back unchanged',
    (url) => {
      expect(resolveWallpaperImageUrl(url, packaged)).toBe(url)
    },
  )

  // The two rows fail at different stages. The cursor path is stopped by the folder prefix check.
  // The second does begin with /wallpapers/ as text, so it passes that check and is refused when
  // resolveAssetUrl decodes its segment.
  test.each([
    ['/cursors/classic/arrow.png', UnsafeImagePrefixError, 'Image wallpaper path must live under /wallpapers/'],
    ['/wallpapers/%2e%2e/secret.jpg', UnsafeAssetPathError, 'Unsafe asset path segment: ..'],
  ])('%s fails with a BackgroundLoadError caused by the unsafe path', (path, causeType, causeMessage) => {
    let caught: unknown
    try {
      resolveWallpaperImageUrl(path, packaged)
    } catch (e) {
      caught = e
    }
    expect(caught).toBeInstanceOf(BackgroundLoadError)
    const error = caught as BackgroundLoadError
    // The error carries the path as the caller wrote it, before any slash is added or removed.
    expect(error.url).toBe(path)
    expect(error.cause).toBeInstanceOf(causeType)
    expect((error.cause as Error).message).toBe(causeMessage)
  })

  test('a missing asset base is wrapped too', () => {
    expect(() => resolveWallpaperImageUrl('/wallpapers/wallpaper1.jpg', { protocol: 'file:', assetBaseUrl: '' })).toThrow(
      BackgroundLoadError,
    )
  })
})

describe('BackgroundLoadError', () => {
  // The rows cover a decoded last segment, a relative path that URL cannot parse, a shortened data
  // URL, URLs with no segment to show, and a broken percent sequence that is shown undecoded.
  test.each([
    ['file:///home/me/My%20Pictures/sea%20view.jpg', 'sea view.jpg'],
    ['wallpapers/custom/', 'custom'],
    ['data:image/png;base64,AAAA', 'data:\u2026'],
    ['https://example.test/', '(unknown)'],
    ['', '(unknown)'],
    ['file:///a/%E0%A4%A', '%E0%A4%A'],
  ])('shows %s as %s', (url, shown) => {
    const error = new BackgroundLoadError(url)
    expect(error.displayUrl).toBe(shown)
    expect(error.message).toBe(`Failed to load background image: ${shown}`)
    expect(error.name).toBe('BackgroundLoadError')
  })

  test('keeps its cause', () => {
    const cause = new Error('404')
    expect(new BackgroundLoadError('/wallpapers/x.jpg', cause).cause).toBe(cause)
  })
})
