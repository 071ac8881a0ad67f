// Draws the application's icons into public/ (copied beside the pages by the build): the logo,
// "kalvimorra.png", which is also the idle tray icon, and the recording tray icon "rec-button.png".
// Deterministic: running it again gives the same files.
// Run: npx tsx scripts/make-app-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const publicDir = join(root, 'public')

type Rgba = [number, number, number, number]
/** Colour of the point (x, y) in 0..1 of the icon, or null where the icon is transparent. */
type Shader = (x: number, y: number) => Rgba | null

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, tail])
}

/** An RGBA PNG of the shader, each pixel averaged over 4 x 4 samples for smooth edges. */
export function renderPng(size: number, shade: Shader): Buffer {
  const samples = 4
  const rows = Buffer.alloc(size * (size * 4 + 1))
  for (let y = 0; y < size; y += 1) {
    rows[y * (size * 4 + 1)] = 0
    for (let x = 0; x < size; x += 1) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const colour = shade((x + (sx + 0.5) / samples) / size, (y + (sy + 0.5) / samples) / size)
          if (!colour) continue
          const alpha = colour[3] / 255
          r += colour[0] * alpha
          g += colour[1] * alpha
          b += colour[2] * alpha
          a += alpha
        }
      }
      const offset = y * (size * 4 + 1) + 1 + x * 4
      rows[offset] = a ? Math.round(r / a) : 0
      rows[offset + 1] = a ? Math.round(g / a) : 0
      rows[offset + 2] = a ? Math.round(b / a) : 0
      rows[offset + 3] = Math.round((a / (samples * samples)) * 255)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8
  header[9] = 6
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ])
}

function insideRoundedSquare(x: number, y: number, inset: number, radius: number): boolean {
  const dx = Math.max(inset + radius - x, 0, x - (1 - inset - radius))
  const dy = Math.max(inset + radius - y, 0, y - (1 - inset - radius))
  return dx * dx + dy * dy <= radius * radius
}

const distance = (x: number, y: number): number => Math.hypot(x - 0.5, y - 0.5)

/** A green rounded square with a white lens: a ring and a dot. */
const logo: Shader = (x, y) => {
  if (!insideRoundedSquare(x, y, 0.04, 0.22)) return null
  const d = distance(x, y)
  if ((d >= 0.22 && d <= 0.3) || d <= 0.11) return [255, 255, 255, 255]
  const t = (x + y) / 2
  return [Math.round(0x3f - 0x18 * t), Math.round(0xc4 - 0x3a * t), Math.round(0x8a - 0x22 * t), 255]
}

/** A red recording dot in a white ring. */
const recording: Shader = (x, y) => {
  const d = distance(x, y)
  if (d <= 0.3) return [0xef, 0x44, 0x44, 255]
  if (d >= 0.38 && d <= 0.47) return [255, 255, 255, 255]
  return null
}

export function makeAppIcons(): void {
  mkdirSync(publicDir, { recursive: true })
  writeFileSync(join(publicDir, 'kalvimorra.png'), renderPng(256, logo))
  writeFileSync(join(publicDir, 'rec-button.png'), renderPng(64, recording))
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) makeAppIcons()
