// Writes a Duration into the Segment's Info element of a WebM file that lacks one (the web view's media
// recorder streams its files without it, so players cannot seek them). Everything else stays as it
// was, except the sizes and seek positions that the inserted bytes move.

const SEGMENT = 0x18538067
const INFO = 0x1549a966
const TIMECODE_SCALE = 0x2ad7b1
const DURATION = 0x4489
const SEEK_HEAD = 0x114d9b74
const SEEK = 0x4dbb
const SEEK_POSITION = 0x53ac
const CUES = 0x1c53bb6b
const CUE_POINT = 0xbb
const CUE_TRACK_POSITIONS = 0xb7
const CUE_CLUSTER_POSITION = 0xf1

const DEFAULT_TIMECODE_SCALE = 1_000_000

interface Vint {
  length: number
  value: number
  unknown: boolean
}

interface EbmlElement {
  id: number
  start: number
  sizeStart: number
  sizeLength: number
  dataStart: number
  /** Null for an element of unknown size (it runs to the end of its parent). */
  size: number | null
  end: number
}

export type WebmDurationWrite =
  | { changed: false; hasInfo: boolean }
  | { changed: true; bytes: Uint8Array }

function readVint(bytes: Uint8Array, pos: number, keepMarker: boolean): Vint | null {
  if (pos >= bytes.length) return null
  const first = bytes[pos]
  let length = 1
  while (length <= 8 && (first & (0x80 >> (length - 1))) === 0) length++
  if (length > 8 || pos + length > bytes.length) return null
  let value = keepMarker ? first : first & (0xff >> length)
  let allOnes = (first & (0xff >> length)) === 0xff >> length
  for (let i = 1; i < length; i++) {
    value = value * 256 + bytes[pos + i]
    if (bytes[pos + i] !== 0xff) allOnes = false
  }
  return { length, value, unknown: !keepMarker && allOnes }
}

function readElement(bytes: Uint8Array, pos: number, limit: number): EbmlElement | null {
  const id = readVint(bytes, pos, true)
  if (!id || id.length > 4) return null
  const size = readVint(bytes, pos + id.length, false)
  if (!size) return null
  const dataStart = pos + id.length + size.length
  const end = size.unknown ? limit : dataStart + size.value
  return {
    id: id.value,
    start: pos,
    sizeStart: pos + id.length,
    sizeLength: size.length,
    dataStart,
    size: size.unknown ? null : size.value,
    end,
  }
}

function children(bytes: Uint8Array, from: number, to: number): EbmlElement[] {
  const found: EbmlElement[] = []
  let pos = from
  while (pos < to) {
    const element = readElement(bytes, pos, to)
    if (!element) break
    found.push(element)
    if (element.size === null) break
    pos = element.end
  }
  return found
}

function readUint(bytes: Uint8Array, element: EbmlElement): number {
  let value = 0
  for (let i = element.dataStart; i < element.end; i++) value = value * 256 + bytes[i]
  return value
}

function writeUintInPlace(bytes: Uint8Array, element: EbmlElement, value: number): void {
  const width = element.end - element.dataStart
  if (value >= 2 ** (8 * width)) throw new Error('Seek position no longer fits its field')
  let rest = value
  for (let i = element.end - 1; i >= element.dataStart; i--) {
    bytes[i] = rest % 256
    rest = Math.floor(rest / 256)
  }
}

function readFloat(bytes: Uint8Array, element: EbmlElement): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset + element.dataStart, element.end - element.dataStart)
  if (element.size === 4) return view.getFloat32(0)
  if (element.size === 8) return view.getFloat64(0)
  return Number.NaN
}

function encodeSize(value: number, minLength: number): Uint8Array {
  let length = minLength
  // All ones means "unknown size", so the largest value of a width is one below it.
  while (length < 8 && value >= 2 ** (7 * length) - 1) length++
  const out = new Uint8Array(length)
  let rest = value
  for (let i = length - 1; i >= 0; i--) {
    out[i] = rest % 256
    rest = Math.floor(rest / 256)
  }
  out[0] |= 0x80 >> (length - 1)
  return out
}

function isInside(bytes: Uint8Array, element: EbmlElement): boolean {
  return element.size !== null && element.end <= bytes.length
}

/** Adds `delta` to every position field that points past `after` (positions count from the Segment's data). */
function shiftPositions(
  bytes: Uint8Array,
  parent: EbmlElement,
  path: readonly number[],
  after: number,
  delta: number,
): void {
  const [head, ...rest] = path
  for (const child of children(bytes, parent.dataStart, parent.end)) {
    if (child.id !== head || !isInside(bytes, child)) continue
    if (rest.length > 0) {
      shiftPositions(bytes, child, rest, after, delta)
      continue
    }
    const position = readUint(bytes, child)
    if (position > after) writeUintInPlace(bytes, child, position + delta)
  }
}

/**
 * Sets the Duration (in the file's timecode units) when it is missing or not positive. Answers the
 * rewritten bytes, or `changed: false` with whether a Segment holding an Info element was found.
 */
export function writeWebmDuration(source: Uint8Array, durationMs: number): WebmDurationWrite {
  const top = children(source, 0, source.length)
  const segment = top.find((element) => element.id === SEGMENT)
  if (!segment) return { changed: false, hasInfo: false }
  const segmentEnd = Math.min(segment.end, source.length)
  const sections = children(source, segment.dataStart, segmentEnd)
  const info = sections.find((element) => element.id === INFO)
  if (!info || !isInside(source, info)) return { changed: false, hasInfo: false }

  const fields = children(source, info.dataStart, info.end)
  const scaleElement = fields.find((element) => element.id === TIMECODE_SCALE)
  const scale = scaleElement ? readUint(source, scaleElement) : DEFAULT_TIMECODE_SCALE
  const target = (durationMs * 1_000_000) / (scale > 0 ? scale : DEFAULT_TIMECODE_SCALE)
  const existing = fields.find((element) => element.id === DURATION)
  if (existing) {
    const value = readFloat(source, existing)
    if (Number.isFinite(value) && value > 0) return { changed: false, hasInfo: true }
    if (existing.size === 4 || existing.size === 8) {
      const bytes = source.slice()
      const view = new DataView(bytes.buffer, existing.dataStart, existing.size)
      if (existing.size === 4) view.setFloat32(0, target)
      else view.setFloat64(0, target)
      return { changed: true, bytes }
    }
  }

  const keptFields = existing ? [...source.subarray(info.dataStart, existing.start), ...source.subarray(existing.end, info.end)] : [...source.subarray(info.dataStart, info.end)]
  const duration = new Uint8Array(11)
  duration.set([0x44, 0x89, 0x88])
  new DataView(duration.buffer).setFloat64(3, target)
  const newInfoSize = keptFields.length + duration.length
  const infoSize = encodeSize(newInfoSize, info.sizeLength)
  const delta = infoSize.length - info.sizeLength + newInfoSize - (info.end - info.dataStart)

  const edited = source.slice()
  const infoOffset = info.start - segment.dataStart
  for (const section of sections) {
    if (section.id === SEEK_HEAD && isInside(edited, section)) {
      shiftPositions(edited, section, [SEEK, SEEK_POSITION], infoOffset, delta)
    } else if (section.id === CUES && isInside(edited, section)) {
      shiftPositions(edited, section, [CUE_POINT, CUE_TRACK_POSITIONS, CUE_CLUSTER_POSITION], infoOffset, delta)
    }
  }
  if (segment.size !== null) {
    const segmentSize = encodeSize(segment.size + delta, segment.sizeLength)
    if (segmentSize.length !== segment.sizeLength) throw new Error('Segment size no longer fits its field')
    edited.set(segmentSize, segment.sizeStart)
  }

  const idLength = info.sizeStart - info.start
  const bytes = new Uint8Array(source.length + delta)
  let at = 0
  const put = (part: ArrayLike<number>): void => {
    bytes.set(part, at)
    at += part.length
  }
  put(edited.subarray(0, info.start + idLength))
  put(infoSize)
  put(keptFields)
  put(duration)
  put(edited.subarray(info.end))
  return { changed: true, bytes }
}

/** The Duration of a WebM file in milliseconds, or null when it has none (for checks and tests). */
export function readWebmDurationMs(source: Uint8Array): number | null {
  const segment = children(source, 0, source.length).find((element) => element.id === SEGMENT)
  if (!segment) return null
  const info = children(source, segment.dataStart, Math.min(segment.end, source.length)).find(
    (element) => element.id === INFO,
  )
  if (!info || !isInside(source, info)) return null
  const fields = children(source, info.dataStart, info.end)
  const duration = fields.find((element) => element.id === DURATION)
  if (!duration) return null
  const scaleElement = fields.find((element) => element.id === TIMECODE_SCALE)
  const scale = scaleElement ? readUint(source, scaleElement) : DEFAULT_TIMECODE_SCALE
  return (readFloat(source, duration) * scale) / 1_000_000
}
