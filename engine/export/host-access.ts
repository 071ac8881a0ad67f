// The engine reaches the host only through the page bridge object, and only for these two calls.

interface BinaryFileAnswer {
  success: boolean
  data?: ArrayBuffer | Uint8Array
  path?: string
  message?: string
  error?: string
}

interface EngineHostBridge {
  readBinaryFile?: (path: string) => Promise<BinaryFileAnswer>
  getPlatform?: () => Promise<string>
}

function hostBridge(): EngineHostBridge | null {
  const bridge = (globalThis as { hostBridge?: EngineHostBridge }).hostBridge
  return bridge && typeof bridge === 'object' ? bridge : null
}

export function hasBinaryFileReader(): boolean {
  return typeof hostBridge()?.readBinaryFile === 'function'
}

export async function readBinaryFile(path: string): Promise<BinaryFileAnswer> {
  const read = hostBridge()?.readBinaryFile
  if (!read) return { success: false, message: 'File reading is not available on this page' }
  return read(path)
}

let rememberedPlatform: string | null = null

/** "darwin", "win32", "linux" or another platform name; asks the host, else guesses from the web view. */
export async function detectPlatform(): Promise<string> {
  if (rememberedPlatform) return rememberedPlatform
  try {
    const getPlatform = hostBridge()?.getPlatform
    if (!getPlatform) throw new Error('no host')
    rememberedPlatform = await getPlatform()
  } catch {
    const text = typeof navigator === 'undefined' ? '' : `${navigator.platform} ${navigator.userAgent}`
    rememberedPlatform = /Mac|iPhone|iPad|iPod/.test(text) ? 'darwin' : text.includes('Linux') ? 'linux' : 'win32'
  }
  return rememberedPlatform
}
