import * as nodePath from 'node:path'
import { fileUrlToPath } from '../../engine/project/index.ts'
import type { HostFileSystem } from '../platform/desktop-shell.ts'

export const VIDEO_EXTENSIONS: readonly string[] = [
  '.webm',
  '.mp4',
  '.mov',
  '.avi',
  '.mkv',
  '.m4v',
  '.wmv',
  '.flv',
  '.ts',
]

export type PathApi = typeof nodePath.posix

/** The path functions of a platform, so Windows paths are handled the same when tested on Linux. */
export function pathApiFor(platform: string): PathApi {
  return platform === 'win32' ? nodePath.win32 : nodePath.posix
}

/**
 * A path from a page: plain text or a file URL, trimmed. Null for anything that is not a non-blank text.
 */
export function normalizeIncomingPath(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const trimmed = value.trim()
  if (trimmed === '') return null
  if (!/^file:\/\//i.test(trimmed)) return trimmed
  try {
    const converted = fileUrlToPath(`file://${trimmed.slice('file://'.length)}`)
    return converted.trim() === '' ? trimmed : converted
  } catch {
    return trimmed
  }
}

export function hasVideoExtension(path: string, pathApi: PathApi = nodePath.posix): boolean {
  return VIDEO_EXTENSIONS.includes(pathApi.extname(path).toLowerCase())
}

function comparable(path: string, pathApi: PathApi): string {
  return pathApi === nodePath.win32 ? path.toLowerCase() : path
}

/** True when the resolved path equals the resolved folder or lies below it. */
export function isPathInside(path: string, folder: string, pathApi: PathApi = nodePath.posix): boolean {
  const resolvedPath = comparable(pathApi.resolve(path), pathApi)
  const resolvedFolder = comparable(pathApi.resolve(folder), pathApi)
  if (resolvedPath === resolvedFolder) return true
  const prefix = resolvedFolder.endsWith(pathApi.sep) ? resolvedFolder : resolvedFolder + pathApi.sep
  return resolvedPath.startsWith(prefix)
}

export interface PathApprovalOptions {
  fs: Pick<HostFileSystem, 'realpath' | 'stat'>
  /** The recordings folder: everything inside it is readable without approval. */
  recordingsDir: string
  platform: string
}

export interface PathApproval {
  readonly recordingsDir: string
  readonly pathApi: PathApi
  /** True for a path inside the recordings folder or one approved before; compared as real paths. */
  isApprovedPath(path: string): Promise<boolean>
  /** Adds the resolved path (and the real path it points at) to the approved set. */
  addApprovedPath(path: string): Promise<void>
  /**
   * Approves an existing video file, optionally only below one of `allowedRoots`. Answers the
   * normalised path, or null when it cannot be approved.
   */
  approveVideoPath(value: unknown, allowedRoots?: readonly string[]): Promise<string | null>
  /** The normalised path when it is an approved video path, else null; never approves anything. */
  resolveApprovedVideoPath(value: unknown): Promise<string | null>
  /** The real path of a path that may not exist yet (its deepest existing folder resolved). */
  realPathOf(path: string): Promise<string>
  hasVideoExtension(path: string): boolean
  isPathInside(path: string, folder: string): boolean
}

function isMissing(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'ENOENT' || code === 'ENOTDIR'
}

/** The real path of a path that may not exist yet: its deepest existing folder resolved. */
export async function resolveRealPath(fs: Pick<HostFileSystem, 'realpath'>, path: string, pathApi: PathApi): Promise<string> {
  const resolved = pathApi.resolve(path)
  try {
    return await fs.realpath(resolved)
  } catch (error) {
    if (!isMissing(error)) throw error
    const parent = pathApi.dirname(resolved)
    if (parent === resolved) return resolved
    return pathApi.join(await resolveRealPath(fs, parent, pathApi), pathApi.basename(resolved))
  }
}

async function safeRealPath(fs: Pick<HostFileSystem, 'realpath'>, path: string, pathApi: PathApi): Promise<string | null> {
  try {
    return await resolveRealPath(fs, path, pathApi)
  } catch {
    return null
  }
}

/** True when the path, followed through its links, lies inside the folder followed through its own. */
export async function isRealPathInside(
  fs: Pick<HostFileSystem, 'realpath'>,
  path: string,
  folder: string,
  pathApi: PathApi,
): Promise<boolean> {
  const [realPath, realFolder] = await Promise.all([safeRealPath(fs, path, pathApi), safeRealPath(fs, folder, pathApi)])
  if (realPath === null || realFolder === null) return false
  return isPathInside(realPath, realFolder, pathApi)
}

export function createPathApproval(options: PathApprovalOptions): PathApproval {
  const { fs } = options
  const pathApi = pathApiFor(options.platform)
  // Holds real paths: a link approved by the user stands for the file it points at, and a link in
  // the recordings folder that points elsewhere is judged by where it points.
  const approvedPaths = new Set<string>()
  const realPathOf = (path: string): Promise<string> => resolveRealPath(fs, path, pathApi)
  const isInsideReal = (path: string, folder: string): Promise<boolean> => isRealPathInside(fs, path, folder, pathApi)

  async function isApprovedPath(path: string): Promise<boolean> {
    if (typeof path !== 'string' || path.trim() === '') return false
    const real = await safeRealPath(fs, path, pathApi)
    if (real === null) return false
    if (approvedPaths.has(comparable(real, pathApi))) return true
    return isInsideReal(real, options.recordingsDir)
  }

  async function addApprovedPath(path: string): Promise<void> {
    const real = await safeRealPath(fs, path, pathApi)
    if (real !== null) approvedPaths.add(comparable(real, pathApi))
  }

  async function isRegularFile(path: string): Promise<boolean> {
    try {
      return (await fs.stat(path)).isFile()
    } catch {
      return false
    }
  }

  async function approveVideoPath(value: unknown, allowedRoots?: readonly string[]): Promise<string | null> {
    const path = normalizeIncomingPath(value)
    if (path === null) return null
    if (await isApprovedPath(path)) return path
    if (!hasVideoExtension(path, pathApi)) return null
    if (allowedRoots !== undefined) {
      const inside = await Promise.all(allowedRoots.map((root) => isInsideReal(path, root)))
      if (!inside.includes(true)) return null
    }
    if (!(await isRegularFile(path))) return null
    await addApprovedPath(path)
    return path
  }

  async function resolveApprovedVideoPath(value: unknown): Promise<string | null> {
    const path = normalizeIncomingPath(value)
    if (path === null || !hasVideoExtension(path, pathApi)) return null
    return (await isApprovedPath(path)) ? path : null
  }

  return {
    recordingsDir: options.recordingsDir,
    pathApi,
    isApprovedPath,
    addApprovedPath,
    approveVideoPath,
    resolveApprovedVideoPath,
    realPathOf,
    hasVideoExtension: (path) => hasVideoExtension(path, pathApi),
    isPathInside: (path, folder) => isPathInside(path, folder, pathApi),
  }
}
