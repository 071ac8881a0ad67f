/**
 * Images for the stand-in: read from PNG files or data URLs, sized from the PNG header. The stand-in
 * shows no tray, so resizing keeps the bytes and only records the size asked for.
 */
import { readFileSync } from 'node:fs'
import type { ShellImage, ShellImages, Size } from '../desktop-shell.ts'

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

function pngSize(bytes: Uint8Array): Size | null {
  // The height occupies bytes 20 to 23, so anything shorter than 24 bytes would make getUint32
  // throw.
  if (bytes.length < 24 || PNG_SIGNATURE.some((byte, i) => bytes[i] !== byte)) return null
  // The offset matters because a Buffer can be a view into a larger shared ArrayBuffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  return { width: view.getUint32(16), height: view.getUint32(20) }
}

class StandInImage implements ShellImage {
  constructor(
    private readonly bytes: Uint8Array,
    private readonly size: Size,
  ) {}

  isEmpty(): boolean {
    return this.size.width === 0 || this.size.height === 0
  }

  getSize(): Size {
    return { ...this.size }
  }

  resize(options: Size & { quality?: 'good' | 'better' | 'best' }): ShellImage {
    if (this.isEmpty()) return this
    // Only the recorded size changes: a 64x64 image resized to 16x16 reports 16x16, yet toDataUrl
    // still encodes the 64x64 bytes. A size below 0.5 rounds to 0 and makes the image empty.
    return new StandInImage(this.bytes, { width: Math.round(options.width), height: Math.round(options.height) })
  }

  toDataUrl(): string {
    return `data:image/png;base64,${this.isEmpty() ? '' : Buffer.from(this.bytes).toString('base64')}`
  }
}

/**
 * One instance can be shared by all callers because getSize returns a copy and resize returns it
 * unchanged.
 */
const empty = new StandInImage(new Uint8Array(0), { width: 0, height: 0 })

function fromBytes(bytes: Uint8Array): ShellImage {
  const size = pngSize(bytes)
  return size && size.width > 0 && size.height > 0 ? new StandInImage(bytes, size) : empty
}

export function createStandInImages(): ShellImages {
  return {
    fromPath(path) {
      try {
        return fromBytes(readFileSync(path))
      } catch {
        return empty
      }
    },
    fromDataUrl(dataUrl) {
      // The s flag lets the data span line breaks; any other type or encoding gives the empty
      // image.
      const match = /^data:image\/png;base64,(.*)$/s.exec(dataUrl)
      return match ? fromBytes(Buffer.from(match[1], 'base64')) : empty
    },
    empty: () => empty,
  }
}
