/**
 * Settles the codec string for a video track from the name its container gives and, for AV1, the
 * bytes of its configuration record, with fixed strings where no detail can be read.
 */
const FALLBACK_AV1 = 'av01.0.01M.08'
export const FALLBACK_H264 = 'avc1.640033'

function bytesOf(description: AllowSharedBufferSource | undefined): Uint8Array | null {
  if (!description) return null
  if (description instanceof ArrayBuffer || (typeof SharedArrayBuffer !== 'undefined' && description instanceof SharedArrayBuffer)) {
    return new Uint8Array(description)
  }
  // A view may cover only part of its buffer, so its offset and length must be kept.
  if (ArrayBuffer.isView(description)) return new Uint8Array(description.buffer, description.byteOffset, description.byteLength)
  return null
}

/** Full AV1 codec string from an AV1 codec configuration record. */
export function av1CodecFromDescription(description: AllowSharedBufferSource | undefined): string {
  const bytes = bytesOf(description)
  if (!bytes || bytes.length < 4 || (bytes[0] & 0x80) === 0) return FALLBACK_AV1
  const profile = bytes[1] >> 5
  const level = bytes[1] & 0x1f
  const tier = bytes[2] & 0x80 ? 'H' : 'M'
  const highBitDepth = (bytes[2] & 0x40) !== 0
  const twelveBit = (bytes[2] & 0x20) !== 0
  const depth = highBitDepth ? (twelveBit ? 12 : 10) : 8
  // Bytes 0x81, 0x08, 0x0c, 0x00 give profile 0, level 8, tier M and depth 8: "av01.0.08M.08".
  return `av01.${profile}.${String(level).padStart(2, '0')}${tier}.${String(depth).padStart(2, '0')}`
}

/** Mends the bare codec names some containers give into strings the platform decoder accepts. */
export function mendVideoCodec(codec: string, description?: AllowSharedBufferSource): string {
  const lower = codec.toLowerCase()
  if (lower === 'av01') return av1CodecFromDescription(description)
  if (lower === 'vp08') return 'vp8'
  if (lower === 'vp09') return 'vp9'
  if (lower === 'avc1' || lower === 'h264') return FALLBACK_H264
  // Names that already carry their details match none of the bare forms and pass through with
  // their case intact.
  return codec
}

export function prefersSoftwareDecoding(codec: string): boolean {
  return /av01|av1|vp09|vp9/i.test(codec)
}
