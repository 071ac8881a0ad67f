/*
 * Checks which address a page plays a recording from. Paths and file URLs gain the media scheme
 * with special characters encoded exactly once, other URLs pass through unchanged, and blank or
 * undecodable input gives an empty string.
 */
import { expect, test } from 'vitest'
import { mediaUrlForPath } from './media-url.ts'

test.each([
  ['/home/me/recordings/recording-1.webm', 'kalvimorra-media://local/home/me/recordings/recording-1.webm'],
  ['file:///home/me/My%20Takes/a%23b.webm', 'kalvimorra-media://local/home/me/My%20Takes/a%23b.webm'],
  ['/tmp/My Takes/a#b.webm', 'kalvimorra-media://local/tmp/My%20Takes/a%23b.webm'],
  ['C:\\Users\\me\\take.mp4', 'kalvimorra-media://local/C:/Users/me/take.mp4'],
  ['blob:http://127.0.0.1/abc', 'blob:http://127.0.0.1/abc'],
  ['data:video/webm;base64,AAAA', 'data:video/webm;base64,AAAA'],
  ['kalvimorra-media://local/x.webm', 'kalvimorra-media://local/x.webm'],
  ['  ', ''],
  ['file:///tmp/100%.webm', ''],
])('%s plays from %s', (input, url) => {
  expect(mediaUrlForPath(input)).toBe(url)
})
