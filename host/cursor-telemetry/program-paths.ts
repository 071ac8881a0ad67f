import { constants } from 'node:fs'
import * as nodePath from 'node:path'
import type { HostFileSystem } from '../platform/desktop-shell.ts'

/** The folder of the application that holds the desktop shell's own code and its `native/` programs. */
export const SHELL_FOLDER = 'electron'

/** Where the application lives; the start-up code fills it from the shell and the environment. */
export interface ProgramLocation {
  platform: string
  /** Node's architecture name of the host process. */
  arch: string
  env: Record<string, string | undefined>
  /** The application's own folder. */
  appPath: string
  /** The process's resources folder; empty when it has none. */
  resourcesPath: string
  isPackaged: boolean
}

export type NativePlatform = 'win32' | 'darwin'

export function pathsOf(platform: string): typeof nodePath.posix {
  return platform === 'win32' ? nodePath.win32 : nodePath.posix
}

/** "win32-arm64", "darwin-x64", …: arm64 only on 64-bit Arm hosts. */
export function nativeBinFolder(platform: NativePlatform, arch: string): string {
  return `${platform}-${arch === 'arm64' ? 'arm64' : 'x64'}`
}

/** The trimmed value of an environment variable, or null when unset or blank. */
export function envCandidate(env: Record<string, string | undefined>, name: string): string | null {
  const value = env[name]?.trim()
  return value ? value : null
}

/**
 * A packaged application's folder sits inside its packed archive, where nothing can be executed;
 * the archive's unpacked companion folder holds the real files.
 */
export function unpackedPath(path: string, location: ProgramLocation): string {
  if (!location.isPackaged) return path
  return path.replace(/([\\/])app\.asar(?=[\\/]|$)/, '$1app.asar.unpacked')
}

export function shellFolderPath(location: ProgramLocation, ...segments: string[]): string {
  return pathsOf(location.platform).join(location.appPath, SHELL_FOLDER, ...segments)
}

export function resourcesShellFolderPath(resourcesPath: string, location: ProgramLocation, ...segments: string[]): string {
  return pathsOf(location.platform).join(resourcesPath, SHELL_FOLDER, ...segments)
}

/** Candidates in order, blanks and repeats dropped. */
export function candidateList(candidates: ReadonlyArray<string | null>): string[] {
  const list: string[] = []
  for (const candidate of candidates) {
    if (candidate && !list.includes(candidate)) list.push(candidate)
  }
  return list
}

export type ProgramCheck = 'executable' | 'exists'

/** The first candidate the process may execute (or that exists), else null. */
export async function firstUsableProgram(
  fs: Pick<HostFileSystem, 'access'>,
  candidates: readonly string[],
  check: ProgramCheck,
): Promise<string | null> {
  const mode = check === 'executable' ? constants.X_OK : constants.F_OK
  for (const candidate of candidates) {
    try {
      await fs.access(candidate, mode)
      return candidate
    } catch {
      // Not there or not runnable: the next one.
    }
  }
  return null
}
