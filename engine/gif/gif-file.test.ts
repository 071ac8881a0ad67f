/*
 * Builds a file from the header and trailer alone and reads it back with the block reader, so the
 * checks follow the bytes a viewer would meet.
 */
import { expect, test } from 'vitest'
import { GIF_TRAILER, gifFileHeader, parseHexColour } from './gif-file.ts'
import { readGif } from './testing/read-gif.ts'

const fileWith = (repeat: number) => {
  const header = gifFileHeader(320, 180, '#000000', repeat)
  const bytes = new Uint8Array(header.length + 1)
  bytes.set(header)
  // Without the trailer the reader would run off the end and throw.
  bytes.set(GIF_TRAILER, header.length)
  return readGif(bytes)
}

test.each([
  [0, 0],
  [3, 3],
  [-1, null],
])('repeat %i gives loop count %s', (repeat, loopCount) => {
  expect(fileWith(repeat).loopCount).toBe(loopCount)
})

test('the logical screen has the frame size and a black background colour', () => {
  const gif = fileWith(0)
  expect(gif).toMatchObject({ version: 'GIF89a', width: 320, height: 180, backgroundIndex: 0 })
  expect(gif.globalColours[0]).toEqual([0, 0, 0])
})

// The short form doubles its digits: 0f0 becomes 00ff00.
test.each([
  ['#000000', [0, 0, 0]],
  ['#FF8000', [255, 128, 0]],
  ['#0f0', [0, 255, 0]],
  ['red', [0, 0, 0]],
])('colour %s', (text, rgb) => {
  expect(parseHexColour(text)).toEqual(rgb)
})
