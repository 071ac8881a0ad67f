// Writes a Duration into the Segment's Info element of a WebM file that lacks one (the web view's media
// recorder streams its files without it, so players cannot seek them). Everything else stays as it
// was, except the sizes and seek positions that the inserted bytes move.
//
// The file comes from outside, so no declared size is trusted: every element is clamped to its parent
// and to the bytes at hand, integers longer than 8 bytes are refused, and the file is only changed when
// the Info element's children parse cleanly to its end. The work is bounded by the bytes given, which
// are only the head of the file: everything after the part that changes is copied as it is.

const SEGMENT = 0x18538067
const INFO = 0x1549a966
const TIMECODE_SCALE = 0x2ad7b1
const DURATION = 0x4489
const SEEK_HEAD = 0x114d9b74
const SEEK = 0x4dbb
const SEEK_ID = 0x53ab
const SEEK_POSITION = 0x53ac
const CUES = 0x1c53bb6b
const CUE_POINT = 0xbb
const CUE_TRACK_POSITIONS = 0xb7
const CUE_CLUSTER_POSITION = 0xf1

const DEFAULT_TIMECODE_SCALE = 1_000_000
/** Enough for the header, the seek head, Info and Tracks of any recording the app makes. */
export const WEBM_HEAD_BYTES = 1 << 20

interface EbmlElement {
  id: number
  start: number
  sizeStart: number
  sizeLength: number
  dataStart: number
  /** The declared size; null for an element of unknown size (it runs to the end of its parent). */
  size: number | null
  /** The end, clamped to the parent and to the bytes at hand. */
  end: number
  /** Whether the declared size fits inside the parent and the bytes at hand. */
  whole: boolean
}

/** Why a file is left as it is. */
export type WebmUnchangedReason = 'already-valid' | 'no-section' | 'damaged'

export type WebmHeadEdit =
  | { changed: false; reason: WebmUnchangedReason }
  | {
      changed: true
      /** The new bytes that take the place of the first `replaced` bytes of the file. */
      head: Uint8Array
      replaced: number
    }

export type WebmDurationWrite =
  | { changed: false; hasInfo: boolean; reason: WebmUnchangedReason }
  | { changed: true; bytes: Uint8Array }

function readVint(bytes: Uint8Array, pos: number, limit: number, keepMarker: boolean): { length: number; value: number; allOnes: boolean } | null {
  if (pos >= limit) return null
  const first = bytes[pos]
  if (first === 0) return null
  let length = 1
  while ((first & (0x80 >> (length - 1))) === 0) length++
  if (pos + length > limit) return null
  const mask = 0xff >> length
  let value = keepMarker ? first : first & mask
  let allOnes = (first & mask) === mask
  for (let i = 1; i < length; i++) {
    value = value * 256 + bytes[pos + i]
    if (bytes[pos + i] !== 0xff) allOnes = false
  }
  return { length, value, allOnes }
}

/** The element at `pos`, clamped to `limit` (the parent's end or the bytes at hand). */
function readElement(bytes: Uint8Array, pos: number, limit: number): EbmlElement | null {
  const id = readVint(bytes, pos, limit, true)
  if (!id || id.length > 4) return null
  const size = readVint(bytes, pos + id.length, limit, false)
  if (!size) return null
  const dataStart = pos + id.length + size.length
  const unknown = size.allOnes
  const declaredEnd = unknown ? limit : dataStart + size.value
  return {
    id: id.value,
    start: pos,
    sizeStart: pos + id.length,
    sizeLength: size.length,
    dataStart,
    size: unknown ? null : size.value,
    end: Math.min(declaredEnd, limit),
    whole: declaredEnd <= limit,
  }
}

interface ChildList {
  elements: EbmlElement[]
  /** True when the children follow each other exactly to `to`, each of known size and whole. */
  clean: boolean
}

/** The children between `from` and `to`; stops at the first that cannot be read or at `stopAt`. */
function children(bytes: Uint8Array, from: number, to: number, stopAt?: number): ChildList {
  const elements: EbmlElement[] = []
  let pos = from
  while (pos < to) {
    const element = readElement(bytes, pos, to)
    if (!element) return { elements, clean: false }
    elements.push(element)
    if (element.id === stopAt) return { elements, clean: false }
    if (element.size === null || !element.whole) return { elements, clean: element.whole && element.end === to && element.size !== null }
    pos = element.end
  }
  return { elements, clean: pos === to }
}

/** An unsigned integer of at most 8 bytes; null for anything longer or not whole. */
function readUint(bytes: Uint8Array, element: EbmlElement): number | null {
  if (!element.whole || element.size === null || element.size > 8) return null
  let value = 0
  for (let i = element.dataStart; i < element.end; i++) value = value * 256 + bytes[i]
  return value
}

function writeUintInPlace(bytes: Uint8Array, element: EbmlElement, value: number): boolean {
  const width = element.end - element.dataStart
  if (width < 1 || width > 8 || value >= 2 ** (8 * width) || !Number.isSafeInteger(value)) return false
  let rest = value
  for (let i = element.end - 1; i >= element.dataStart; i--) {
    bytes[i] = rest % 256
    rest = Math.floor(rest / 256)
  }
  return true
}

function readFloat(bytes: Uint8Array, element: EbmlElement): number {
  if (!element.whole || (element.size !== 4 && element.size !== 8)) return Number.NaN
  const view = new DataView(bytes.buffer, bytes.byteOffset + element.dataStart, element.size)
  return element.size === 4 ? view.getFloat32(0) : view.getFloat64(0)
}

/** A size field of at least `minLength` bytes; null when the value needs more than 8. */
function encodeSize(value: number, minLength: number): Uint8Array | null {
  let length = minLength
  // All ones means "unknown size", so the largest value of a width is one below it.
  while (length <= 8 && value >= 2 ** (7 * length) - 1) length++
  if (length > 8 || !Number.isSafeInteger(value)) return null
  const out = new Uint8Array(length)
  let rest = value
  for (let i = length - 1; i >= 0; i--) {
    out[i] = rest % 256
    rest = Math.floor(rest / 256)
  }
  out[0] |= 0x80 >> (length - 1)
  return out
}

interface ParsedHead {
  segment: EbmlElement
  /** The Segment's children that could be read from the bytes at hand. */
  sections: EbmlElement[]
  info: EbmlElement
  fields: EbmlElement[]
  /** TimecodeScale in nanoseconds; null when the element is there but cannot be used. */
  scale: number | null
}

/** The Segment and its Info, when Info lies whole in the bytes and its children parse to its end. */
function parseHead(bytes: Uint8Array): ParsedHead | 'no-section' | 'damaged' {
  const top = children(bytes, 0, bytes.length, SEGMENT).elements
  const segment = top.find((element) => element.id === SEGMENT)
  if (!segment) return 'no-section'
  const sections = children(bytes, segment.dataStart, segment.end).elements
  const info = sections.find((element) => element.id === INFO)
  if (!info) return 'no-section'
  if (!info.whole || info.size === null) return 'damaged'
  if (sections.filter((element) => element.id === INFO).length > 1) return 'damaged'
  const list = children(bytes, info.dataStart, info.end)
  if (!list.clean) return 'damaged'
  const scales = list.elements.filter((element) => element.id === TIMECODE_SCALE)
  if (scales.length > 1) return 'damaged'
  let scale: number | null = DEFAULT_TIMECODE_SCALE
  if (scales.length === 1) {
    const value = readUint(bytes, scales[0])
    scale = value !== null && value > 0 ? value : null
  }
  return { segment, sections, info, fields: list.elements, scale }
}

/** The Duration in milliseconds that `bytes` (the head of a file) declare, or null. */
export function readWebmDurationMs(bytes: Uint8Array): number | null {
  const head = parseHead(bytes)
  if (typeof head === 'string' || head.scale === null) return null
  const durations = head.fields.filter((element) => element.id === DURATION)
  if (durations.length !== 1) return null
  const value = readFloat(bytes, durations[0])
  if (!Number.isFinite(value)) return null
  return (value * head.scale) / 1_000_000
}

/** Whether a read-back duration is the one written (a 4-byte float holds about 7 digits). */
export function durationMatches(read: number | null, wantedMs: number): boolean {
  return read !== null && Math.abs(read - wantedMs) <= Math.max(1e-6, wantedMs * 1e-6)
}

/** Adds `delta` to every position field under `parent` along `path` that points past `after`. */
function shiftPositions(
  bytes: Uint8Array,
  parent: EbmlElement,
  path: readonly number[],
  after: number,
  delta: number,
): boolean {
  const [head, ...rest] = path
  const list = children(bytes, parent.dataStart, parent.end)
  if (!list.clean) return false
  for (const child of list.elements) {
    if (child.id !== head) continue
    if (rest.length > 0) {
      if (!shiftPositions(bytes, child, rest, after, delta)) return false
      continue
    }
    const position = readUint(bytes, child)
    if (position === null) return false
    if (position > after && !writeUintInPlace(bytes, child, position + delta)) return false
  }
  return true
}

/**
 * The Cues elements to shift: those among the sections and those a seek head names. Null when one is
 * named but does not lie whole in the bytes at hand.
 */
function cuesToShift(bytes: Uint8Array, segment: EbmlElement, sections: readonly EbmlElement[]): EbmlElement[] | null {
  const found = new Map<number, EbmlElement>()
  for (const section of sections) if (section.id === CUES) found.set(section.start, section)
  for (const seekHead of sections.filter((section) => section.id === SEEK_HEAD)) {
    for (const seek of children(bytes, seekHead.dataStart, seekHead.end).elements) {
      if (seek.id !== SEEK) continue
      const fields = children(bytes, seek.dataStart, seek.end).elements
      const id = fields.find((field) => field.id === SEEK_ID)
      const position = fields.find((field) => field.id === SEEK_POSITION)
      if (!id || !position || readUint(bytes, id) !== CUES) continue
      const at = readUint(bytes, position)
      if (at === null) return null
      const cues = readElement(bytes, segment.dataStart + at, segment.end)
      if (!cues || cues.id !== CUES || !cues.whole) return null
      found.set(cues.start, cues)
    }
  }
  return [...found.values()]
}

/**
 * Sets the Duration (`durationMs`, in the file's timecode units) when it is missing or not positive.
 * `bytes` is the head of the file, or all of it. Answers the bytes that take the place of the
 * head's first `replaced` bytes, or why the file stays as it is.
 */
export function editWebmHead(bytes: Uint8Array, durationMs: number): WebmHeadEdit {
  const head = parseHead(bytes)
  if (typeof head === 'string') return { changed: false, reason: head }
  const { segment, sections, info, fields, scale } = head
  if (scale === null || !(Number.isFinite(durationMs) && durationMs > 0)) return { changed: false, reason: 'damaged' }
  const target = (durationMs * 1_000_000) / scale
  const durations = fields.filter((element) => element.id === DURATION)
  if (durations.length > 1) return { changed: false, reason: 'damaged' }
  const existing = durations[0]
  if (existing) {
    const value = readFloat(bytes, existing)
    if (Number.isFinite(value) && value > 0) return { changed: false, reason: 'already-valid' }
    if (existing.size === 4 || existing.size === 8) {
      const replaced = info.end
      const out = bytes.slice(0, replaced)
      const view = new DataView(out.buffer, existing.dataStart, existing.size)
      if (existing.size === 4) view.setFloat32(0, target)
      else view.setFloat64(0, target)
      if (!durationMatches(readWebmDurationMs(out), durationMs)) return { changed: false, reason: 'damaged' }
      return { changed: true, head: out, replaced }
    }
  }

  // A new 8-byte Duration at the end of Info, and the old one (of a size no float has) left out.
  const duration = new Uint8Array(11)
  duration.set([0x44, 0x89, 0x88])
  new DataView(duration.buffer).setFloat64(3, target)
  const keptLength = info.end - info.dataStart - (existing ? existing.end - existing.start : 0)
  const newInfoSize = keptLength + duration.length
  const infoSize = encodeSize(newInfoSize, info.sizeLength)
  if (!infoSize) return { changed: false, reason: 'damaged' }
  const delta = infoSize.length - info.sizeLength + newInfoSize - (info.end - info.dataStart)

  const seekHeads = sections.filter((section) => section.id === SEEK_HEAD)
  const cues = cuesToShift(bytes, segment, sections)
  if (!cues || seekHeads.some((section) => !section.whole || section.size === null)) return { changed: false, reason: 'damaged' }
  // Everything up to the end of the last element that changes is rewritten; the rest is copied.
  const replaced = Math.max(info.end, ...seekHeads.map((section) => section.end), ...cues.map((section) => section.end))
  const edited = bytes.slice(0, replaced)
  const infoOffset = info.start - segment.dataStart
  const shifted =
    seekHeads.every((section) => shiftPositions(edited, section, [SEEK, SEEK_POSITION], infoOffset, delta)) &&
    cues.every((section) => shiftPositions(edited, section, [CUE_POINT, CUE_TRACK_POSITIONS, CUE_CLUSTER_POSITION], infoOffset, delta))
  if (!shifted) return { changed: false, reason: 'damaged' }
  if (segment.size !== null) {
    const segmentSize = encodeSize(segment.size + delta, segment.sizeLength)
    if (!segmentSize || segmentSize.length !== segment.sizeLength) return { changed: false, reason: 'damaged' }
    edited.set(segmentSize, segment.sizeStart)
  }

  const parts = [
    edited.subarray(0, info.sizeStart),
    infoSize,
    existing ? edited.subarray(info.dataStart, existing.start) : edited.subarray(info.dataStart, info.end),
    existing ? edited.subarray(existing.end, info.end) : new Uint8Array(0),
    duration,
    edited.subarray(info.end, replaced),
  ]
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0))
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  if (!durationMatches(readWebmDurationMs(out), durationMs)) return { changed: false, reason: 'damaged' }
  return { changed: true, head: out, replaced }
}

/** The same edit over a whole file held in memory (the page-side writer's counterpart, and tests). */
export function writeWebmDuration(source: Uint8Array, durationMs: number): WebmDurationWrite {
  const edit = editWebmHead(source, durationMs)
  if (!edit.changed) return { changed: false, hasInfo: edit.reason !== 'no-section', reason: edit.reason }
  const bytes = new Uint8Array(edit.head.length + source.length - edit.replaced)
  bytes.set(edit.head, 0)
  bytes.set(source.subarray(edit.replaced), edit.head.length)
  return { changed: true, bytes }
}
