/**
 * Values crossing the protocol binding between a page and the main process. The binding carries text
 * only, so bytes and the few values JSON cannot hold travel as tagged records; both ends run this file
 * (the page through the bundled bridge script), which keeps the two sides of the encoding in one place.
 */

const TAG = '\u0000'

type Tagged =
  | { [TAG]: 'undefined' }
  | { [TAG]: 'number'; v: 'NaN' | 'Infinity' | '-Infinity' | '-0' }
  | { [TAG]: 'bigint'; v: string }
  | { [TAG]: 'Date'; v: number }
  | { [TAG]: 'bytes'; type: string; b: string }
  | { [TAG]: 'Map'; v: unknown[] }
  | { [TAG]: 'Set'; v: unknown[] }
  | { [TAG]: 'object'; v: Record<string, unknown> }

const typedArrays = {
  Int8Array,
  Uint8Array,
  Uint8ClampedArray,
  Int16Array,
  Uint16Array,
  Int32Array,
  Uint32Array,
  Float32Array,
  Float64Array,
  BigInt64Array,
  BigUint64Array,
} as const

type TypedArrayName = keyof typeof typedArrays

const CHUNK = 0x8000

// Base64 the runtime does natively: typed arrays of recent Chromium, buffers of Node. A recording
// encoded through text a chunk at a time takes seconds.
interface NativeBase64 {
  toBase64?: () => string
}
interface NativeBase64Decoder {
  fromBase64?: (base64: string) => Uint8Array<ArrayBuffer>
}
interface NodeBuffers {
  Buffer?: {
    from(bytes: ArrayBuffer, offset: number, length: number): { toString(encoding: 'base64'): string }
    from(text: string, encoding: 'base64'): Uint8Array
  }
}

function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as NativeBase64).toBase64
  if (typeof native === 'function') return native.call(bytes)
  const buffers = (globalThis as NodeBuffers).Buffer
  if (buffers && bytes.buffer instanceof ArrayBuffer) return buffers.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64')
  let text = ''
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK))
  }
  return btoa(text)
}

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const native = (Uint8Array as NativeBase64Decoder).fromBase64
  if (typeof native === 'function') return native.call(Uint8Array, base64)
  const buffers = (globalThis as NodeBuffers).Buffer
  // Copied out of the pool small buffers share, so the bytes own their memory.
  if (buffers) return new Uint8Array(buffers.from(base64, 'base64'))
  const text = atob(base64)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i)
  return bytes
}

function cloneError(what: string): TypeError {
  return new TypeError(`${what} could not be cloned`)
}

function encodeNumber(value: number): number | Tagged {
  if (Number.isNaN(value)) return { [TAG]: 'number', v: 'NaN' }
  if (value === Infinity) return { [TAG]: 'number', v: 'Infinity' }
  if (value === -Infinity) return { [TAG]: 'number', v: '-Infinity' }
  if (Object.is(value, -0)) return { [TAG]: 'number', v: '-0' }
  return value
}

function encodeValue(value: unknown, seen: Set<object>): unknown {
  switch (typeof value) {
    case 'undefined':
      return { [TAG]: 'undefined' }
    case 'number':
      return encodeNumber(value)
    case 'bigint':
      return { [TAG]: 'bigint', v: value.toString() }
    case 'string':
    case 'boolean':
      return value
    case 'function':
      throw cloneError(`${String(value).slice(0, 40)}…`)
    case 'symbol':
      throw cloneError(String(value))
  }
  if (value === null) return null
  const object = value as object
  if (seen.has(object)) throw cloneError('A value that refers to itself')
  seen.add(object)
  try {
    if (object instanceof ArrayBuffer) return { [TAG]: 'bytes', type: 'ArrayBuffer', b: bytesToBase64(new Uint8Array(object)) }
    if (ArrayBuffer.isView(object)) {
      const type = object instanceof DataView ? 'DataView' : object.constructor.name
      const bytes = new Uint8Array(object.buffer, object.byteOffset, object.byteLength)
      return { [TAG]: 'bytes', type, b: bytesToBase64(bytes) }
    }
    if (object instanceof Date) return { [TAG]: 'Date', v: object.getTime() }
    if (object instanceof Map) return { [TAG]: 'Map', v: [...object].map((entry) => encodeValue(entry, seen)) }
    if (object instanceof Set) return { [TAG]: 'Set', v: [...object].map((item) => encodeValue(item, seen)) }
    if (Array.isArray(object)) return Array.from(object, (item) => encodeValue(item, seen))
    const entries: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(object)) {
      if (typeof item === 'function' || typeof item === 'symbol') throw cloneError(`Property "${key}"`)
      entries[key] = encodeValue(item, seen)
    }
    // A record that happens to use the tag as a key is wrapped, so it never reads back as a tagged value.
    return TAG in entries ? { [TAG]: 'object', v: entries } : entries
  } finally {
    seen.delete(object)
  }
}

function decodeBytes(type: string, base64: string): unknown {
  const bytes = base64ToBytes(base64)
  if (type === 'ArrayBuffer') return bytes.buffer
  if (type === 'DataView') return new DataView(bytes.buffer)
  const View = typedArrays[type as TypedArrayName]
  if (!View) return bytes
  return new View(bytes.buffer, 0, bytes.byteLength / View.BYTES_PER_ELEMENT)
}

function decodeValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(decodeValue)
  const record = value as Record<string, unknown>
  if (!(TAG in record)) {
    const entries: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(record)) entries[key] = decodeValue(item)
    return entries
  }
  const tagged = record as Tagged
  switch (tagged[TAG]) {
    case 'undefined':
      return undefined
    case 'number':
      return tagged.v === '-0' ? -0 : Number(tagged.v)
    case 'bigint':
      return BigInt(tagged.v)
    case 'Date':
      return new Date(tagged.v)
    case 'bytes':
      return decodeBytes(tagged.type, tagged.b)
    case 'Map':
      return new Map(tagged.v.map(decodeValue) as Array<[unknown, unknown]>)
    case 'Set':
      return new Set(tagged.v.map(decodeValue))
    case 'object': {
      const entries: Record<string, unknown> = {}
      for (const [key, item] of Object.entries(tagged.v)) entries[key] = decodeValue(item)
      return entries
    }
  }
}

/** The text form of a list of values; throws a TypeError on what a structured clone refuses too. */
export function encodeWireValues(values: readonly unknown[]): string {
  return JSON.stringify(encodeValue([...values], new Set()))
}

export function decodeWireValues(text: string): unknown[] {
  const decoded = decodeValue(JSON.parse(text))
  if (!Array.isArray(decoded)) throw new TypeError('A wire message must hold a list of values')
  return decoded
}
