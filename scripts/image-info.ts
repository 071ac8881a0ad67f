// Reads the size of PNG and JPEG files and decodes plain PNGs, so asset checks need no image library.
import { inflateSync } from 'node:zlib'

export interface PngImage {
  width: number
  height: number
  /** 8-bit RGBA, row by row. */
  rgba: Uint8Array
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

interface PngHeader {
  width: number
  height: number
  bitDepth: number
  colorType: number
  interlace: number
}

function readPngChunks(bytes: Uint8Array): { header: PngHeader; idat: Uint8Array[] } {
  if (bytes.length < 33 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) throw new Error('Not a PNG file')
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  let header: PngHeader | null = null
  const idat: Uint8Array[] = []
  let ended = false
  let at = 8
  while (at + 8 <= bytes.length) {
    const length = view.getUint32(at)
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8))
    const data = bytes.subarray(at + 8, at + 8 + length)
    if (data.length !== length) throw new Error(`PNG chunk ${type} is cut short`)
    if (type === 'IHDR') {
      header = {
        width: view.getUint32(at + 8),
        height: view.getUint32(at + 12),
        bitDepth: data[8],
        colorType: data[9],
        interlace: data[12],
      }
    } else if (type === 'IDAT') idat.push(data)
    else if (type === 'IEND') {
      ended = true
      break
    }
    at += 12 + length
  }
  if (!header) throw new Error('PNG file has no IHDR chunk')
  if (!ended) throw new Error('PNG file is cut short: no IEND chunk')
  return { header, idat }
}

export function readPngSize(bytes: Uint8Array): { width: number; height: number; hasAlpha: boolean } {
  const { header } = readPngChunks(bytes)
  return { width: header.width, height: header.height, hasAlpha: header.colorType === 4 || header.colorType === 6 }
}

/** Decodes 8-bit, non-interlaced RGB or RGBA PNGs (what a canvas writes). */
export function decodePng(bytes: Uint8Array): PngImage {
  const { header, idat } = readPngChunks(bytes)
  const { width, height, bitDepth, colorType, interlace } = header
  if (bitDepth !== 8 || (colorType !== 2 && colorType !== 6) || interlace !== 0) {
    throw new Error(`Unsupported PNG form: depth ${bitDepth}, colour type ${colorType}, interlace ${interlace}`)
  }
  const channels = colorType === 6 ? 4 : 3
  const stride = width * channels
  let raw: Buffer
  try {
    raw = inflateSync(Buffer.concat(idat))
  } catch (cause) {
    throw new Error('PNG image data cannot be inflated', { cause })
  }
  if (raw.length < (stride + 1) * height) throw new Error('PNG image data is cut short')
  const out = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const row = y * stride
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[row + x - channels] : 0
      const b = y > 0 ? out[row - stride + x] : 0
      const c = x >= channels && y > 0 ? out[row - stride + x - channels] : 0
      let v: number
      switch (filter) {
        case 0: v = line[x]; break
        case 1: v = line[x] + a; break
        case 2: v = line[x] + b; break
        case 3: v = line[x] + ((a + b) >> 1); break
        case 4: {
          const p = a + b - c
          const pa = Math.abs(p - a)
          const pb = Math.abs(p - b)
          const pc = Math.abs(p - c)
          v = line[x] + (pa <= pb && pa <= pc ? a : pb <= pc ? b : c)
          break
        }
        default:
          throw new Error(`Unknown PNG row filter ${filter}`)
      }
      out[row + x] = v & 0xff
    }
  }
  if (channels === 4) return { width, height, rgba: out }
  const rgba = new Uint8Array(width * height * 4)
  for (let i = 0, j = 0; i < out.length; i += 3, j += 4) {
    rgba[j] = out[i]
    rgba[j + 1] = out[i + 1]
    rgba[j + 2] = out[i + 2]
    rgba[j + 3] = 255
  }
  return { width, height, rgba }
}

/** Width and height from the first start-of-frame marker of a JPEG. */
export function readJpegSize(bytes: Uint8Array): { width: number; height: number } {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('Not a JPEG file')
  let at = 2
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new Error(`JPEG marker expected at byte ${at}`)
    const marker = bytes[at + 1]
    if (marker === 0xff) {
      at++
      continue
    }
    const length = (bytes[at + 2] << 8) | bytes[at + 3]
    // SOF0..SOF15 except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      if (at + 9 > bytes.length) break
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] }
    }
    if (marker === 0xda || marker === 0xd9) break
    at += 2 + length
  }
  throw new Error('JPEG file has no frame header')
}
