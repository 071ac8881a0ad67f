/*
 * Loads a source video whole into memory and returns it both as a `Blob` and as a named `File`.
 * `loadSourceFile` picks the way: remote addresses are fetched, other paths go through the host's
 * file reader, and if the host has none they are fetched as well. One time limit applies to either
 * way, and failures reach the caller as rejected promises.
 */
import { engineHost } from '../model/host-port.ts'
import { withTimeout } from './with-timeout.ts'

export const SOURCE_LOAD_TIMEOUT_MS = 60_000

export interface SourceFile {
  blob: Blob
  file: File
}

/**
 * Schemes that go to `fetch`. Anything else, `file:` included, is treated as a local path.
 */
const REMOTE_SCHEME = /^(https?|blob|data):/i

export function isRemoteSourceUrl(url: string): boolean {
  return REMOTE_SCHEME.test(url.trim())
}

function lastSegment(path: string, separators: RegExp): string {
  const parts = path.split(separators)
  // A path that ends in a separator has an empty last part, so the name falls back to `video`.
  return parts[parts.length - 1] || 'video'
}

function toBytes(data: ArrayBuffer | ArrayBufferView): Uint8Array<ArrayBuffer> {
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  // Offset and length matter: a view may cover just part of its buffer, and wrapping the buffer
  // alone would take in the bytes around it.
  const view = new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  // Copy out of shared or oversized buffers so the blob holds exactly these bytes.
  const copy = new Uint8Array(view.byteLength)
  copy.set(view)
  return copy
}

export async function loadLocalSourceFile(path: string): Promise<SourceFile> {
  const read = engineHost().readBinaryFile
  const answer = read ? await read(path) : null
  if (!answer?.success || !answer.data) {
    const { message, error } = (answer ?? {}) as { message?: string; error?: string }
    throw new Error(message || error || 'Failed to read source video')
  }
  // The path the host reports wins over the one asked for. Both slash kinds split, so
  // `C:\Videos\take.mp4` gives `take.mp4`.
  const name = lastSegment(answer.path || path, /[/\\]/)
  const blob = new Blob([toBytes(answer.data)])
  const file = new File([blob], name, { type: 'application/octet-stream' })
  return { blob, file }
}

function remoteFileName(url: string): string {
  // A data URL's text after its last "/" is payload, not a name.
  if (/^data:/i.test(url)) return 'video'
  let path = url
  try {
    // The path name drops query and fragment: `/media/rec.webm?token=1` gives `rec.webm`. The
    // page's address serves as the base for relative addresses, and blob URLs skip this step and
    // are split as they stand.
    if (!/^blob:/i.test(url)) path = new URL(url, globalThis.location?.href).pathname
  } catch {
    // keep the text as given
  }
  return lastSegment(path, /\//)
}

export async function loadRemoteSourceFile(url: string): Promise<SourceFile> {
  const response = await fetch(url)
  if (!response.ok) throw new Error(`Failed to fetch source video: ${response.status} ${response.statusText}`)
  const blob = await response.blob()
  const file = new File([blob], remoteFileName(url), { type: blob.type })
  return { blob, file }
}

export function loadSourceFile(source: string): Promise<SourceFile> {
  // Without a reader a plain path still has a chance through `fetch`, for instance when a server
  // delivers it.
  const local = !isRemoteSourceUrl(source) && engineHost().readBinaryFile !== null
  return withTimeout(
    local ? loadLocalSourceFile(source) : loadRemoteSourceFile(source),
    SOURCE_LOAD_TIMEOUT_MS,
    'Timed out while loading the source video.',
  )
}
