// The exporter's two needs of the host, through the page's port.
import { engineHost, guessPlatform, type BinaryFileAnswer } from '../model/host-port.ts'

export function hasBinaryFileReader(): boolean {
  return engineHost().readBinaryFile !== null
}

export async function readBinaryFile(path: string): Promise<BinaryFileAnswer> {
  const read = engineHost().readBinaryFile
  if (!read) return { success: false, message: 'File reading is not available on this page' }
  return read(path)
}

let rememberedPlatform: string | null = null

/** "darwin", "win32", "linux" or another platform name; asks the host, else guesses from the web view. */
export async function detectPlatform(): Promise<string> {
  if (rememberedPlatform) return rememberedPlatform
  try {
    rememberedPlatform = await engineHost().getPlatform()
  } catch {
    rememberedPlatform = guessPlatform()
  }
  return rememberedPlatform
}
