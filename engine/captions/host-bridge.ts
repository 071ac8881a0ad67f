// The captions reach the host only for these two things, through the page's bridge object.

export interface BinaryFileAnswer {
  success: boolean
  data?: ArrayBuffer | Uint8Array
  path?: string
  message?: string
  error?: string
}

interface CaptionHostBridge {
  readBinaryFile?: (path: string) => Promise<BinaryFileAnswer>
  assetBaseUrl?: string
}

/**
 * Looks the bridge up afresh on each call, so one installed after this module loads is still
 * found; null or a primitive counts as no bridge.
 */
function bridge(): CaptionHostBridge | null {
  const candidate = (globalThis as { hostBridge?: unknown }).hostBridge
  return candidate && typeof candidate === 'object' ? (candidate) : null
}

export function hostOffersBinaryReads(): boolean {
  return typeof bridge()?.readBinaryFile === 'function'
}

export async function readBinaryFileThroughHost(path: string): Promise<BinaryFileAnswer> {
  // The function is called detached from the bridge object, so it cannot rely on `this`.
  const read = bridge()?.readBinaryFile
  // A missing reader becomes a failed answer, not a rejection.
  if (!read) return { success: false, message: 'Failed to read source video' }
  return read(path)
}

export function hostAssetBaseUrl(): string | undefined {
  const base = bridge()?.assetBaseUrl
  return typeof base === 'string' && base !== '' ? base : undefined
}
