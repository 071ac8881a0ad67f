/*
 * Applies the in-memory head edit to a recording on disk. The head is read and edited first, so a
 * file that needs no change is never copied. Otherwise the new head goes into a temporary file
 * next to the recording, the untouched tail follows it, and the copy's length and Duration are
 * checked through the same handle before the rename. Errors thrown along the way become a logged
 * `io-error` result, so callers branch on `patched`.
 */
import type { FileHandle } from 'node:fs/promises'
import type { HostFileSystem, HostLog } from '../platform/desktop-shell.ts'
import { durationMatches, editWebmHead, readWebmDurationMs, WEBM_HEAD_BYTES } from './webm-duration.ts'

export type WebmPatchResult =
  | { patched: true }
  | { patched: false; reason: 'already-valid' | 'no-section' | 'damaged' | 'internal' | 'io-error' }

export interface WebmPatchOptions {
  fs: Pick<HostFileSystem, 'open' | 'rename' | 'rm'>
  log: HostLog
}

/** Pieces of the copy; a take of any length is copied without being held in memory. */
const COPY_BYTES = 1 << 20

/**
 * One read may return fewer bytes than asked, so it loops; zero bytes means end of file, and the
 * result is then shorter than `length`.
 */
async function readAt(handle: FileHandle, position: number, length: number): Promise<Uint8Array> {
  const buffer = new Uint8Array(length)
  let filled = 0
  while (filled < length) {
    const { bytesRead } = await handle.read(buffer, filled, length - filled, position + filled)
    if (bytesRead === 0) break
    filled += bytesRead
  }
  return buffer.subarray(0, filled)
}

/**
 * No position is passed, so each write continues where the last one ended. Calls on one handle
 * must therefore be awaited in order.
 */
async function writeAll(handle: FileHandle, bytes: Uint8Array): Promise<void> {
  let offset = 0
  while (offset < bytes.byteLength) {
    const { bytesWritten } = await handle.write(bytes, offset, bytes.byteLength - offset)
    offset += bytesWritten
  }
}

/**
 * Writes the duration into a streamed WebM recording. Only the head of the file is read and parsed;
 * the rest is copied behind the new head into a temporary file, which replaces the recording only
 * once its Duration reads back. Any failure leaves the recording as it was.
 */
export async function patchWebmDuration(
  options: WebmPatchOptions,
  path: string,
  durationMs: number,
): Promise<WebmPatchResult> {
  const { fs, log } = options
  let source: FileHandle | null = null
  const temp = `${path}.duration-patch.tmp`
  let writing = false
  try {
    source = await fs.open(path, 'r')
    const size = (await source.stat()).size
    const edit = editWebmHead(await readAt(source, 0, Math.min(size, WEBM_HEAD_BYTES)), durationMs)
    if (!edit.changed) {
      if (edit.reason === 'no-section') log.warn(`[webm-duration] no Segment/Info section in ${path}; file may be truncated`)
      if (edit.reason === 'damaged') log.warn(`[webm-duration] ${path} is damaged; its duration is left unset`)
      return { patched: false, reason: edit.reason }
    }
    if (edit.head.byteLength === 0) {
      log.warn(`[webm-duration] patched but source missing for ${path}`)
      return { patched: false, reason: 'internal' }
    }
    // Set before the open, so that the catch block also removes a temporary file left by a failure
    // partway through.
    writing = true
    const target = await fs.open(temp, 'w+')
    try {
      await writeAll(target, edit.head)
      // Offsets here are those of the source. With `size` 3,000,000 and `replaced` 500, pieces
      // start at 500, 1,049,076 and 2,097,652, and the last holds 902,348 bytes.
      for (let at = edit.replaced; at < size; at += COPY_BYTES) {
        await writeAll(target, await readAt(source, at, Math.min(COPY_BYTES, size - at)))
      }
      // A source that ends early gives a short copy without an error; this length comparison
      // catches it.
      const expected = edit.head.byteLength + size - edit.replaced
      const written = (await target.stat()).size
      const readBack = readWebmDurationMs(await readAt(target, 0, Math.min(written, WEBM_HEAD_BYTES)))
      if (written !== expected || !durationMatches(readBack, durationMs)) {
        throw new Error(`the patched copy did not read back (${written} of ${expected} bytes)`)
      }
    } finally {
      // Runs on failure too, so the handle is closed before the rename or the removal.
      await target.close()
    }
    await fs.rename(temp, path)
    return { patched: true }
  } catch (error) {
    if (!writing) {
      log.warn(`[webm-duration] failed to patch ${path}:`, error)
      return { patched: false, reason: 'io-error' }
    }
    log.warn(`[webm-duration] failed to write patched ${path}:`, error)
    await fs.rm(temp, { force: true }).catch(() => undefined)
    return { patched: false, reason: 'io-error' }
  } finally {
    await source?.close().catch(() => undefined)
  }
}
