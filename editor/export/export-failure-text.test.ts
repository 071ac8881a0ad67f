/*
 * Checks the exact text of the export reports: which lines appear, in what order, and which drop
 * out when a detail is missing, empty or zero. Each table row pairs an input with its full
 * expected output, so an added or reordered line fails the row. The functions are pure text
 * builders, so nothing needs stubbing.
 */
import { describe, expect, test } from 'vitest'
import { exportSourceLabel, formatExportFailure, formatExportSaveFailure } from './export-failure-text.ts'

/**
 * Computed with the same test as the report's last line, so the rows hold in runtimes with and
 * without VideoEncoder.
 */
const encoder = `WebCodecs VideoEncoder: ${typeof VideoEncoder === 'function' ? 'available' : 'unavailable'}`

describe('formatExportFailure', () => {
  test.each([
    [
      'an MP4 failure with every detail',
      { formatLabel: 'Video', reason: 'Encoder stalled', sourcePath: '/rec/clip.webm', width: 1920, height: 1080, frameRate: 60, codec: 'avc1.640033', bitrate: 20_000_000 },
      ['Video export failed', 'Reason: Encoder stalled', 'Source: clip.webm', 'Output: 1920x1080 @ 60 fps', 'Codec: avc1.640033', 'Bitrate: 20 Mbps', encoder],
    ],
    ['a thrown GIF error', { formatLabel: 'GIF', reason: 'boom', sourcePath: 'file:///a/b.mp4' }, ['GIF export failed', 'Reason: boom', 'Source: b.mp4', encoder]],
    ['empty reason, zero size and bit rate', { formatLabel: 'Video', reason: '', width: 0, height: 720, bitrate: 0 }, ['Video export failed', 'Source: unknown', encoder]],
    ['a size without a frame rate', { formatLabel: 'GIF', width: 640, height: 360 }, ['GIF export failed', 'Source: unknown', 'Output: 640x360', encoder]],
  ])('%s', (_name, details, lines) => {
    expect(formatExportFailure(details).split('\n')).toEqual(lines)
  })
})

describe('exportSourceLabel', () => {
  // 'C:\\Users…' parses as a URL with scheme 'c:', so it skips the 'file:' branch and is split at
  // its backslashes. '/rec/folder/' ends in an empty piece and falls back to the whole text.
  test.each([
    ['file:///home/u/my%20clip.webm', 'my clip.webm'],
    ['C:\\Users\\u\\clip.mp4', 'clip.mp4'],
    ['https://example.test/v/clip.mp4', 'clip.mp4'],
    ['/rec/folder/', '/rec/folder/'],
    [undefined, 'unknown'],
    ['', 'unknown'],
  ])('%s gives %s', (path, label) => {
    expect(exportSourceLabel(path)).toBe(label)
  })
})

test.each([
  ['Disk full', 'GIF export save failed\nReason: Disk full'],
  ['', 'GIF export save failed'],
  [undefined, 'GIF export save failed'],
])('formatExportSaveFailure with reason %j', (reason, text) => {
  expect(formatExportSaveFailure('GIF', reason)).toBe(text)
})
