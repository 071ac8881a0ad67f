import type { FileHandle } from 'node:fs/promises'
import type { HostFileSystem, HostLog } from '../platform/desktop-shell.ts'

interface OpenStream {
  handle: FileHandle
  path: string
  /** The last write; appends chain on it so chunks land in the order they were sent. */
  tail: Promise<void>
}

export interface RecordingStreamManager {
  /**
   * Ends any stream of that name, then creates the file; resolves once open. A file of that name that
   * exists already is refused: it is a finished take, which a page must not overwrite or delete.
   */
  open(fileName: string, path: string, options?: { replace?: boolean }): Promise<void>
  has(fileName: string): boolean
  append(fileName: string, bytes: Uint8Array): Promise<void>
  /** Closes the stream once every write is on disk; answers whether one was open. */
  finalize(fileName: string): Promise<boolean>
  /**
   * Ends the stream and deletes its partial file. Without an open stream nothing is deleted: the
   * file is then a finished recording.
   */
  discard(fileName: string, path: string): Promise<boolean>
  endStream(fileName: string): Promise<void>
  /** The first write error of the named stream since it opened (kept after it closes), then forgotten. */
  takeWriteError(fileName: string): Error | null
  /** The file path of the named open stream, or null. */
  pathOf(fileName: string): string | null
  /** The names of the streams open now. */
  openNames(): string[]
}

export interface RecordingStreamOptions {
  fs: Pick<HostFileSystem, 'open' | 'rm'>
  log: HostLog
}

export function createRecordingStreamManager(options: RecordingStreamOptions): RecordingStreamManager {
  const streams = new Map<string, OpenStream>()
  const writeErrors = new Map<string, Error>()

  async function close(fileName: string, stream: OpenStream): Promise<void> {
    await stream.tail.catch(() => undefined)
    try {
      await stream.handle.close()
    } catch (error) {
      options.log.error(`[recording-stream] ${fileName}:`, error)
    }
  }

  async function endStream(fileName: string): Promise<void> {
    const stream = streams.get(fileName)
    if (!stream) return
    streams.delete(fileName)
    await close(fileName, stream)
  }

  return {
    async open(fileName, path, openOptions = {}) {
      await endStream(fileName)
      let handle: FileHandle
      try {
        // A file the user chose in a save dialog (and agreed to replace) is the only one opened over.
        handle = await options.fs.open(path, openOptions.replace ? 'w' : 'wx')
        writeErrors.delete(fileName)
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === 'EEXIST') throw new Error(`A recording named ${fileName} exists already`, { cause: error })
        throw error
      }
      streams.set(fileName, { handle, path, tail: Promise.resolve() })
    },
    has: (fileName) => streams.has(fileName),
    async append(fileName, bytes) {
      const stream = streams.get(fileName)
      if (!stream) throw new Error(`No active recording stream for ${fileName}`)
      const write = stream.tail.catch(() => undefined).then(async () => {
        let offset = 0
        while (offset < bytes.byteLength) {
          const { bytesWritten } = await stream.handle.write(bytes, offset, bytes.byteLength - offset)
          offset += bytesWritten
        }
      })
      stream.tail = write
      try {
        await write
      } catch (error) {
        options.log.error(`[recording-stream] ${fileName}:`, error)
        if (!writeErrors.has(fileName)) writeErrors.set(fileName, error instanceof Error ? error : new Error(String(error)))
        throw error
      }
    },
    async finalize(fileName) {
      const stream = streams.get(fileName)
      if (!stream) return false
      streams.delete(fileName)
      await stream.tail.catch(() => undefined)
      await stream.handle.close()
      return true
    },
    async discard(fileName, path) {
      const stream = streams.get(fileName)
      if (!stream) return false
      await endStream(fileName)
      await options.fs.rm(stream.path || path, { force: true }).catch(() => undefined)
      return true
    },
    endStream,
    takeWriteError(fileName) {
      const error = writeErrors.get(fileName) ?? null
      writeErrors.delete(fileName)
      return error
    },
    pathOf: (fileName) => streams.get(fileName)?.path ?? null,
    openNames: () => [...streams.keys()],
  }
}
