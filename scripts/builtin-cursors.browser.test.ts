import { describe, expect, test } from 'vitest'

// The packaged hand cursors, as the cursor model resolves them: size and pointing spot in image pixels.
const HANDS = [
  { file: 'Cursor_Hand-(Pointing).svg', width: 32, height: 33, hotspotX: 16.65, hotspotY: 14.24 },
  { file: 'Cursor_Hand-(Open).svg', width: 32, height: 32, hotspotX: 16, hotspotY: 9 },
]

async function loadImage(url: string): Promise<HTMLImageElement> {
  const img = new Image()
  img.src = url
  await img.decode()
  return img
}

describe.each(HANDS)('$file', ({ file, width, height, hotspotX, hotspotY }) => {
  test('loads at its size with the hand drawn over the pointing spot', async () => {
    const img = await loadImage(`/assets/cursors/${encodeURIComponent(file)}`)
    expect([img.naturalWidth, img.naturalHeight]).toEqual([width, height])

    const canvas = new OffscreenCanvas(width, height)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const px = ctx.getImageData(0, 0, width, height).data
    const alpha = (x: number, y: number): number => px[(y * width + x) * 4 + 3]
    expect(alpha(Math.floor(hotspotX), Math.floor(hotspotY))).toBeGreaterThanOrEqual(200)
    // Corners stay clear: the picture is a cursor, not a tile.
    for (const [x, y] of [[0, 0], [width - 1, 0], [0, height - 1]]) expect(alpha(x, y)).toBe(0)
  })
})
