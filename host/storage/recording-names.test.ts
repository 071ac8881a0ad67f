/*
 * Covers the two pure path functions for recordings: one turns a file name sent by a page into a
 * path in the recordings folder or throws, the other derives the session file path from a video
 * path. The path module is passed in, so POSIX and Windows rules are both tested on any system.
 */
import { describe, expect, test } from 'vitest'
import { posix, win32 } from 'node:path'
import { resolveRecordingFilePath, sessionManifestPathFor } from './recording-names.ts'

describe('resolveRecordingFilePath', () => {
  test.each([
    ['recording-1700000000000.webm', '/rec/recording-1700000000000.webm'],
    ['  recording-5-webcam.webm  ', '/rec/recording-5-webcam.webm'],
    ['recording-5.mp4', '/rec/recording-5.mp4'],
    ['recording-5-webcam.mp4', '/rec/recording-5-webcam.mp4'],
  ])('accepts %j', (name, expected) => {
    expect(resolveRecordingFilePath(name, '/rec', posix)).toBe(expected)
  })

  // Checks run in order: blank, then path parts, then the name pattern, so the message shows which
  // one refused. 'C:recording-1.webm' has no separator and fails on its colon; 'recording-.webm'
  // fails the pattern, which needs a character after the hyphen.
  test.each([
    ['', 'Invalid recording file name'],
    ['   ', 'Invalid recording file name'],
    [undefined, 'Invalid recording file name'],
    ['../x.webm', 'Recording file name must not contain path segments'],
    ['sub/x.webm', 'Recording file name must not contain path segments'],
    ['sub\\recording-1.webm', 'Recording file name must not contain path segments'],
    ['/abs/recording-1.webm', 'Recording file name must not contain path segments'],
    ['C:recording-1.webm', 'Recording file name must not contain path segments'],
    ['..', 'Recording file name must not contain path segments'],
    ['recording-1.webm:stream', 'Recording file name must not contain path segments'],
    ['project.kalvimorra', 'Not a recording file name'],
    ['recording-1.session.json', 'Not a recording file name'],
    ['recording-.webm', 'Not a recording file name'],
    ['.recording-1.webm', 'Not a recording file name'],
  ])('refuses %j', (name, message) => {
    expect(() => resolveRecordingFilePath(name, '/rec', posix)).toThrow(message)
  })

  test('a Windows drive path is refused on Windows', () => {
    expect(() => resolveRecordingFilePath('C:\\x\\recording-1.webm', 'C:\\rec', win32)).toThrow('path segments')
    expect(resolveRecordingFilePath('recording-1.webm', 'C:\\rec', win32)).toBe('C:\\rec\\recording-1.webm')
  })
})

// A trailing -webcam is dropped, so a screen recording and its webcam file lead to the same
// session file. Names outside the recording pattern, such as clip.mp4, are accepted here.
test.each([
  ['/rec/recording-5.webm', '/rec/recording-5.session.json'],
  ['/rec/recording-5-webcam.webm', '/rec/recording-5.session.json'],
  ['/a/b/clip.mp4', '/a/b/clip.session.json'],
])('session file of %s is %s', (video, expected) => {
  expect(sessionManifestPathFor(video, posix)).toBe(expected)
})
