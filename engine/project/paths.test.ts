/*
 * Pins how project files treat paths and region ids, mostly as tables of input and expected
 * output. Paths go to file URLs and back, packaged wallpaper URLs become app paths, and new
 * regions get a number from the ids in use. The cases share no state, so their order does not
 * matter.
 */
import { describe, expect, test } from 'vitest'
import { DEFAULT_WALLPAPER } from '../model/index.ts'
import { fileUrlToPath, nextRegionNumber, normalizeProjectEditor, normalizeWallpaperPath, pathToFileUrl } from './index.ts'

describe('pathToFileUrl and fileUrlToPath', () => {
  // Each row holds a path, its URL and the path read back. Backslashes come back as forward
  // slashes, so the round trip is not exact for Windows paths.
  test.each([
    ['C:\\Users\\Me\\My Videos\\take #1.mp4', 'file:///C:/Users/Me/My%20Videos/take%20%231.mp4', 'C:/Users/Me/My Videos/take #1.mp4'],
    ['d:/clips/a.webm', 'file:///d:/clips/a.webm', 'd:/clips/a.webm'],
    ['/home/me/Videos/recording-1.webm', 'file:///home/me/Videos/recording-1.webm', '/home/me/Videos/recording-1.webm'],
    ['/home/me/100% ünïcode?.webm', 'file:///home/me/100%25%20%C3%BCn%C3%AFcode%3F.webm', '/home/me/100% ünïcode?.webm'],
    ['\\\\server\\share\\a b.mp4', 'file://server/share/a%20b.mp4', '//server/share/a b.mp4'],
    ['//nas/videos/x.mp4', 'file://nas/videos/x.mp4', '//nas/videos/x.mp4'],
  ])('%s', (path, url, back) => {
    expect(pathToFileUrl(path)).toBe(url)
    expect(fileUrlToPath(url)).toBe(back)
  })

  test('a relative path gets a leading "/" and doubled slashes survive', () => {
    expect(pathToFileUrl('videos//a.webm')).toBe('file:///videos//a.webm')
  })

  test.each(['/home/me/a.webm', 'C:\\a.mp4', 'https://example.test/a.mp4', ''])('%s is not a file URL and comes back unchanged', (value) => {
    expect(fileUrlToPath(value)).toBe(value)
  })

  test('localhost counts as no host', () => {
    expect(fileUrlToPath('file://localhost/home/me/a.webm')).toBe('/home/me/a.webm')
  })

  // The space in the host makes the URL invalid, yet "%20" in the path must still be decoded.
  test('a URL the parser refuses is taken apart by hand', () => {
    expect(fileUrlToPath('file://my server/share/a%20b.mp4')).toBe('//my server/share/a b.mp4')
  })

  // normalizeProjectMedia relies on this throw: it catches it for an old `videoPath` and keeps
  // "/home/%E0%A4%A.webm" as written.
  test('a percent sequence that cannot be decoded raises the URI error', () => {
    expect(() => fileUrlToPath('file:///home/%E0%A4%A.webm')).toThrow(URIError)
  })
})

describe('normalizeWallpaperPath', () => {
  // wallpaper19.jpg matches the packaged pattern but is not in the wallpaper list, so it falls
  // back to the default. Wallpaper5.JPG does too, because the pattern ignores case and the list
  // lookup does not.
  test.each([
    ['file:///C:/Program%20Files/Kalvimorra/resources/wallpapers/wallpaper5.jpg', '/wallpapers/wallpaper5.jpg'],
    ['FILE:///Applications/Kalvimorra.app/Contents/Resources/assets/wallpapers/wallpaper12.jpg', '/wallpapers/wallpaper12.jpg'],
    ['file:///home/me/kalvimorra/public/wallpapers/wallpaper18.jpg', '/wallpapers/wallpaper18.jpg'],
    ['file:///opt/Kalvimorra/resources/wallpapers/wallpaper19.jpg', DEFAULT_WALLPAPER],
    ['file:///opt/Kalvimorra/resources/wallpapers/Wallpaper5.JPG', DEFAULT_WALLPAPER],
    ['file:///home/me/Pictures/wallpaper5.jpg', 'file:///home/me/Pictures/wallpaper5.jpg'],
    ['wallpapers/wallpaper3.jpg', 'wallpapers/wallpaper3.jpg'],
    ['wallpapers/mine.jpg', 'wallpapers/mine.jpg'],
    ['#112233', '#112233'],
    ['', ''],
  ])('%s loads as %s', (stored, loaded) => {
    expect(normalizeWallpaperPath(stored)).toBe(loaded)
    // Loading settings must give the same result as the direct call.
    expect(normalizeProjectEditor({ wallpaper: stored }).wallpaper).toBe(loaded)
  })
})

describe('nextRegionNumber', () => {
  test('counts only ids of its own kind made of digits', () => {
    expect(nextRegionNumber('zoom', ['zoom-3', 'zoom-10', 'zoom-1a', 'trim-40'])).toBe(11)
    expect(nextRegionNumber('zoom', [])).toBe(1)
    // "007" counts as 7, so 8 follows; an empty or hyphenated rest is not all digits.
    expect(nextRegionNumber('annotation', ['annotation-007', 'annotation-', 'annotation-2-3'])).toBe(8)
  })

  test('a number too large to step past is ignored rather than repeated', () => {
    expect(nextRegionNumber('trim', ['trim-99999999999999999999', 'trim-4'])).toBe(5)
  })
})
