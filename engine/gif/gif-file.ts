// The parts of a GIF file around the frames; frames come encoded from the workers.

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0))
const u16 = (value: number): number[] => [value & 0xff, (value >> 8) & 0xff]

/** "#rgb" or "#rrggbb"; anything else is black. */
export function parseHexColour(colour: string): [number, number, number] {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1]
  if (!hex) return [0, 0, 0]
  const full = hex.length === 3 ? Array.from(hex, (c) => c + c).join('') : hex
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number]
}

/**
 * Header, logical screen and a two-entry global table holding the background colour.
 * `repeat` 0 loops for ever, n > 0 plays n extra times, and below 0 writes no loop
 * extension, the only way to have viewers play the animation once.
 */
export function gifFileHeader(width: number, height: number, background: string, repeat: number): Uint8Array<ArrayBuffer> {
  const [r, g, b] = parseHexColour(background)
  const bytes = [
    ...ascii('GIF89a'),
    ...u16(width),
    ...u16(height),
    0xf0, // global table present, 8-bit colour resolution, 2 entries
    0, // background colour index
    0, // square pixels
    r, g, b,
    0, 0, 0,
  ]
  if (repeat >= 0) {
    bytes.push(0x21, 0xff, 11, ...ascii('NETSCAPE2.0'), 3, 1, ...u16(Math.min(0xffff, Math.floor(repeat))), 0)
  }
  return Uint8Array.from(bytes)
}

export const GIF_TRAILER = Uint8Array.of(0x3b)
