import type { posix } from 'node:path'
import type { HostFileSystem } from '../platform/desktop-shell.ts'

let counter = 0

/**
 * Writes a file that holds the user's work: into a temporary file beside the target, then renamed
 * over it, so a failed write leaves the old file whole. The temporary file is removed on failure.
 */
export async function writeFileAtomic(
  fs: Pick<HostFileSystem, 'writeFile' | 'rename' | 'rm'>,
  pathApi: typeof posix,
  path: string,
  data: string | Uint8Array,
): Promise<void> {
  counter += 1
  const temp = pathApi.join(pathApi.dirname(path), `.${pathApi.basename(path)}.${process.pid}.${counter}.tmp`)
  try {
    await fs.writeFile(temp, data, typeof data === 'string' ? 'utf8' : undefined)
    await fs.rename(temp, path)
  } catch (error) {
    await fs.rm(temp, { force: true }).catch(() => undefined)
    throw error
  }
}

/** JSON as the host writes it: UTF-8, indented by 2 spaces. */
export async function writeJsonFileAtomic(
  fs: Pick<HostFileSystem, 'writeFile' | 'rename' | 'rm'>,
  pathApi: typeof posix,
  path: string,
  value: unknown,
): Promise<void> {
  await writeFileAtomic(fs, pathApi, path, JSON.stringify(value, null, 2))
}
