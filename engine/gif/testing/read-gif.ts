// A block-level GIF reader, used to check what the encoder writes.

export interface GifFrameInfo {
  left: number
  top: number
  width: number
  height: number
  delayCs: number
  disposal: number
  transparent: boolean
  localColours: number
}

export interface GifInfo {
  version: string
  width: number
  height: number
  backgroundIndex: number
  globalColours: Array<[number, number, number]>
  /** NETSCAPE loop count, or null without the loop extension. */
  loopCount: number | null
  frames: GifFrameInfo[]
}

/**
 * Walks the bytes once with a single cursor, `at`, which the small readers below move, so their
 * call order is the file's field order. Running out of data or meeting an unknown block throws.
 */
export function readGif(bytes: Uint8Array): GifInfo {
  let at = 0
  const need = (n: number) => {
    if (at + n > bytes.length) throw new Error(`GIF ends early at byte ${at}`)
  }
  const byte = () => {
    need(1)
    return bytes[at++]
  }
  // Low byte first; the left call runs before the right, so 0x40 0x01 reads as 320.
  const u16 = () => byte() | (byte() << 8)
  const text = (n: number) => String.fromCharCode(...Array.from({ length: n }, byte))
  const subBlocks = (): Uint8Array[] => {
    const blocks: Uint8Array[] = []
    // A length byte precedes each chunk and a zero length ends the chain. The chunks are views
    // into the input, not copies.
    for (let size = byte(); size !== 0; size = byte()) {
      need(size)
      blocks.push(bytes.subarray(at, at + size))
      at += size
    }
    return blocks
  }
  const colourTable = (count: number) =>
    Array.from({ length: count }, () => [byte(), byte(), byte()] as [number, number, number])

  const version = text(6)
  if (version !== 'GIF89a' && version !== 'GIF87a') throw new Error('Not a GIF file')
  const width = u16()
  const height = u16()
  const packed = byte()
  const backgroundIndex = byte()
  byte()
  // The low three bits hold an exponent less one: 0xf0 gives 1 << 1, two colours.
  const globalColours = packed & 0x80 ? colourTable(1 << ((packed & 7) + 1)) : []

  let loopCount: number | null = null
  const frames: GifFrameInfo[] = []
  // Holds a graphic control block's values until the image it precedes arrives.
  let control = { delayCs: 0, disposal: 0, transparent: false }
  for (;;) {
    const introducer = byte()
    if (introducer === 0x3b) break
    if (introducer === 0x21) {
      const label = byte()
      const blocks = subBlocks()
      if (label === 0xf9 && blocks[0]) {
        const [flags = 0, lo = 0, hi = 0] = blocks[0]
        control = { delayCs: lo | (hi << 8), disposal: (flags >> 2) & 7, transparent: (flags & 1) === 1 }
      } else if (label === 0xff && blocks[0] && String.fromCharCode(...blocks[0]) === 'NETSCAPE2.0' && blocks[1]) {
        // Byte 0 of this sub-block is its id; the count follows, low byte first.
        loopCount = blocks[1][1] | (blocks[1][2] << 8)
      }
    } else if (introducer === 0x2c) {
      const left = u16()
      const top = u16()
      const frameWidth = u16()
      const frameHeight = u16()
      const flags = byte()
      const localColours = flags & 0x80 ? 1 << ((flags & 7) + 1) : 0
      // Read for the cursor's sake, since the image data starts after the table.
      if (localColours) colourTable(localColours)
      byte() // LZW minimum code size
      subBlocks()
      frames.push({ left, top, width: frameWidth, height: frameHeight, localColours, ...control })
      // A control block covers one image, so the next starts from the defaults.
      control = { delayCs: 0, disposal: 0, transparent: false }
    } else {
      throw new Error(`Unexpected GIF block 0x${introducer.toString(16)} at byte ${at - 1}`)
    }
  }
  return { version, width, height, backgroundIndex, globalColours, loopCount, frames }
}
