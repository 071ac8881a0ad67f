// A disk that fills up, for whole-application runs: the stand-in wraps the host's file system in it
// when asked, so that a full disk can be met without a small file system of its own (which needs root).
import type { FileHandle } from 'node:fs/promises'
import type { HostFileSystem } from '../platform/desktop-shell.ts'

function diskFull(path: string): Error {
  return Object.assign(new Error(`ENOSPC: no space left on device, write '${path}'`), { code: 'ENOSPC', errno: -28, syscall: 'write', path })
}

/** Writes below `folder` may add at most `freeBytes` in all; past that they fail as on a full disk. */
export function withDiskLimit(fs: HostFileSystem, folder: string, freeBytes: number): HostFileSystem {
  let free = freeBytes
  const inside = (path: unknown): boolean => typeof path === 'string' && (path === folder || path.startsWith(`${folder}/`))
  const take = (path: string, length: number): void => {
    if (length > free) {
      free = 0
      throw diskFull(path)
    }
    free -= length
  }
  const limited = (handle: FileHandle, path: string): FileHandle => {
    const write = handle.write.bind(handle) as (...args: unknown[]) => Promise<{ bytesWritten: number }>
    return Object.assign(handle, {
      write: (bytes: Uint8Array | string, ...rest: unknown[]) => {
        const length = typeof bytes === 'string' ? Buffer.byteLength(bytes) : typeof rest[1] === 'number' ? rest[1] : bytes.byteLength - (Number(rest[0]) || 0)
        try {
          take(path, length)
        } catch (error) {
          return Promise.reject(error as Error)
        }
        return write(bytes, ...rest)
      },
    })
  }
  return {
    ...fs,
    open: (async (path: string, ...rest: unknown[]) => {
      const handle = await (fs.open as (...args: unknown[]) => Promise<FileHandle>)(path, ...rest)
      return inside(path) ? limited(handle, path) : handle
    }) as HostFileSystem['open'],
    writeFile: (async (path: string, data: string | Uint8Array, ...rest: unknown[]) => {
      if (inside(path)) take(path, typeof data === 'string' ? Buffer.byteLength(data) : data.byteLength)
      return (fs.writeFile as (...args: unknown[]) => Promise<void>)(path, data, ...rest)
    }) as HostFileSystem['writeFile'],
    appendFile: (async (path: string, data: string | Uint8Array, ...rest: unknown[]) => {
      if (inside(path)) take(path, typeof data === 'string' ? Buffer.byteLength(data) : data.byteLength)
      return (fs.appendFile as (...args: unknown[]) => Promise<void>)(path, data, ...rest)
    }) as HostFileSystem['appendFile'],
    copyFile: (async (from: string, to: string, ...rest: unknown[]) => {
      if (inside(to)) take(to, (await fs.stat(from)).size)
      return (fs.copyFile as (...args: unknown[]) => Promise<void>)(from, to, ...rest)
    }) as HostFileSystem['copyFile'],
  }
}
