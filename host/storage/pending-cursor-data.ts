import type { posix } from 'node:path'
import {
  cursorRecordingPathFor,
  serializeCursorRecordingData,
  type CursorRecordingData,
} from '../../engine/cursor/index.ts'
import type { HostFileSystem } from '../platform/desktop-shell.ts'
import { writeFileAtomic } from './atomic-write.ts'

/**
 * The cursor data of the last stopped cursor recorder, waiting for the recording it belongs to. The
 * telemetry recorders fill it; storing a recording writes it beside the video; a discard drops it.
 */
export interface PendingCursorDataStore {
  get(): CursorRecordingData | null
  set(data: CursorRecordingData | null): void
  /** Replaces the data with what `change` makes of it; nothing happens while none is pending. */
  update(change: (data: CursorRecordingData) => CursorRecordingData): void
  clear(): void
  /**
   * Writes the pending data to "<video path>.cursor.json" when it holds a sample, then drops it
   * whether written or not. Answers the written path, or null.
   */
  writeCursorRecordingData(videoPath: string): Promise<string | null>
}

export interface PendingCursorDataOptions {
  fs: Pick<HostFileSystem, 'writeFile' | 'rename' | 'rm'>
  pathApi: typeof posix
}

export function createPendingCursorDataStore(options: PendingCursorDataOptions): PendingCursorDataStore {
  let pending: CursorRecordingData | null = null
  return {
    get: () => pending,
    set(data) {
      pending = data
    },
    update(change) {
      if (pending) pending = change(pending)
    },
    clear() {
      pending = null
    },
    async writeCursorRecordingData(videoPath) {
      const data = pending
      pending = null
      const text = data ? serializeCursorRecordingData(data.samples, data.assets) : null
      if (text === null) return null
      const path = cursorRecordingPathFor(videoPath)
      await writeFileAtomic(options.fs, options.pathApi, path, text)
      return path
    },
  }
}
