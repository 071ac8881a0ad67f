/*
 * Locates the macOS cursor helper and the Windows cursor sampler on disk. For each program an
 * ordered path list is built from the install location, then searched for the first file that
 * passes that program's check. A path given in the program's environment variable heads the list,
 * so it takes priority over the built-in places.
 */
import type { HostFileSystem } from '../platform/desktop-shell.ts'
import {
  type ProgramLocation,
  candidateList,
  envCandidate,
  firstUsableProgram,
  nativeBinFolder,
  pathsOf,
  shellFolderPath,
  unpackedPath,
} from './program-paths.ts'

export const MAC_CURSOR_HELPER_NAME = 'kalvimorra-macos-cursor-helper'
export const CURSOR_SAMPLER_NAME = 'cursor-sampler.exe'
export const MAC_CURSOR_HELPER_ENV = 'KALVIMORRA_MAC_CURSOR_HELPER_EXE'
export const CURSOR_SAMPLER_ENV = 'KALVIMORRA_CURSOR_SAMPLER_EXE'

export function macCursorHelperCandidates(location: ProgramLocation): string[] {
  const paths = pathsOf(location.platform)
  const bin = ['native', 'bin', nativeBinFolder('darwin', location.arch), MAC_CURSOR_HELPER_NAME]
  // An empty resources path falls back to a folder under the app: '/src/app' gives
  // '/src/app/resources'.
  const resources = location.resourcesPath || paths.join(location.appPath, 'resources')
  return candidateList([
    envCandidate(location.env, MAC_CURSOR_HELPER_ENV),
    shellFolderPath(location, 'native', 'screencapturekit', 'build', MAC_CURSOR_HELPER_NAME),
    shellFolderPath(location, ...bin),
    paths.join(resources, ...bin),
  ])
}

/**
 * The resources folder counts only for a packaged app; otherwise its entry is null and doesn't
 * appear in the result.
 */
export function cursorSamplerCandidates(location: ProgramLocation): string[] {
  const paths = pathsOf(location.platform)
  const bin = ['native', 'bin', nativeBinFolder('win32', location.arch), CURSOR_SAMPLER_NAME]
  return candidateList([
    envCandidate(location.env, CURSOR_SAMPLER_ENV),
    unpackedPath(shellFolderPath(location, 'native', 'wgc-capture', 'build', CURSOR_SAMPLER_NAME), location),
    unpackedPath(shellFolderPath(location, ...bin), location),
    location.isPackaged && location.resourcesPath ? paths.join(location.resourcesPath, ...bin) : null,
  ])
}

export interface CursorProgramFinder {
  findMacCursorHelper(): Promise<string | null>
  findCursorSampler(): Promise<string | null>
}

export function createCursorProgramFinder(
  fs: Pick<HostFileSystem, 'access'>,
  location: ProgramLocation,
): CursorProgramFinder {
  return {
    // The list is built and searched on each call, so a helper installed later can be found
    // without a new finder.
    findMacCursorHelper: () => firstUsableProgram(fs, macCursorHelperCandidates(location), 'executable'),
    findCursorSampler: () => firstUsableProgram(fs, cursorSamplerCandidates(location), 'exists'),
  }
}
