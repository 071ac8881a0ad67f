import type { HostFileSystem, HostLog } from '../platform/desktop-shell.ts'
import { writeWebmDuration } from './webm-duration.ts'

export type WebmPatchResult =
  | { patched: true }
  | { patched: false; reason: 'already-valid' | 'no-section' | 'internal' | 'io-error' }

export interface WebmPatchOptions {
  fs: Pick<HostFileSystem, 'readFile' | 'writeFile' | 'rename' | 'rm'>
  log: HostLog
}

/** Writes the duration into a streamed WebM recording; a failure leaves the recording as it was. */
export async function patchWebmDuration(
  options: WebmPatchOptions,
  path: string,
  durationMs: number,
): Promise<WebmPatchResult> {
  const { fs, log } = options
  let write: ReturnType<typeof writeWebmDuration>
  try {
    const source = new Uint8Array(await fs.readFile(path))
    write = writeWebmDuration(source, durationMs)
  } catch (error) {
    log.warn(`[webm-duration] failed to patch ${path}:`, error)
    return { patched: false, reason: 'io-error' }
  }
  if (!write.changed) {
    if (write.hasInfo) return { patched: false, reason: 'already-valid' }
    log.warn(`[webm-duration] no Segment/Info section in ${path}; file may be truncated`)
    return { patched: false, reason: 'no-section' }
  }
  if (write.bytes.byteLength === 0) {
    log.warn(`[webm-duration] patched but source missing for ${path}`)
    return { patched: false, reason: 'internal' }
  }
  const temp = `${path}.duration-patch.tmp`
  try {
    await fs.writeFile(temp, write.bytes)
    await fs.rename(temp, path)
    return { patched: true }
  } catch (error) {
    log.warn(`[webm-duration] failed to write patched ${path}:`, error)
    await fs.rm(temp, { force: true }).catch(() => undefined)
    return { patched: false, reason: 'io-error' }
  }
}
