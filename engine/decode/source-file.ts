import { withTimeout } from './with-timeout.ts'

export const SOURCE_LOAD_TIMEOUT_MS = 60_000

export interface SourceFile {
  blob: Blob
  file: File
}

interface BinaryFileAnswer {
  success: boolean
  data?: ArrayBuffer | ArrayBufferView | Uint8Array | null
  path?: string
  message?: string
  error?: string
}

interface FileReadingBridge {
  readBinaryFile?: (path: string) => Promise<BinaryFileAnswer>
}

/** The page bridge, when the page runs inside the desktop shell. */
export function getFileBridge(): FileReadingBridge | null {
  const bridge = (globalThis as { hostBridge?: FileReadingBridge }).hostBridge
  return bridge && typeof bridge === 'object' ? bridge : null
}

const REMOTE_SCHEME = /^(https?|blob|data):/i

export function isRemoteSourceUrl(url: string): boolean {
  return REMOTE_SCHEME.test(url.trim())
}

function lastSegment(path: string, separators: RegExp): string {
  const parts = path.split(separators)
  return parts[parts.length - 1] || 'video'
}

function toBytes(data: ArrayBuffer | ArrayBufferView): Uint8Array<ArrayBuffer> {
  if (data instanceof ArrayBuffer) return new Uint8Array(data)
  const view = new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  // Copy out of shared or oversized buffers so the blob holds exactly these bytes.
  const copy = new Uint8Array(view.byteLength)
  copy.set(view)
  return copy
}

export async function loadLocalSourceFile(path: string): Promise<SourceFile> {
  const bridge = getFileBridge()
  if (!bridge?.readBinaryFile) throw new Error('Failed to read source video')
  const answer = await bridge.readBinaryFile(path)
  if (!answer?.success || !answer.data) {
    throw new Error(answer?.message || answer?.error || 'Failed to read source video')
  }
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
  const local = !isRemoteSourceUrl(source) && getFileBridge() !== null
  return withTimeout(
    local ? loadLocalSourceFile(source) : loadRemoteSourceFile(source),
    SOURCE_LOAD_TIMEOUT_MS,
    'Timed out while loading the source video.',
  )
}
