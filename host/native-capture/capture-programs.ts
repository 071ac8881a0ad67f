/*
 * Decides whether Windows can run the native capture and finds the program file for the current
 * platform. Each list builder puts its candidate paths in order of preference, and the finder
 * hands that list to `firstUsableProgram`. Both platforms follow the same scheme: environment
 * variable, build output, `bin` folder, then the resources folder of a packaged app.
 */
import {
  type ProgramLocation,
  candidateList,
  envCandidate,
  firstUsableProgram,
  nativeBinFolder,
  resourcesShellFolderPath,
  shellFolderPath,
  unpackedPath,
} from '../cursor-telemetry/index.ts'
import type { HostFileSystem } from '../platform/desktop-shell.ts'

export const WINDOWS_CAPTURE_PROGRAM = 'wgc-capture.exe'
export const MAC_CAPTURE_PROGRAM = 'kalvimorra-screencapturekit-helper'
export const WINDOWS_CAPTURE_ENV = 'KALVIMORRA_WGC_CAPTURE_EXE'
export const MAC_CAPTURE_ENV = 'KALVIMORRA_SCK_CAPTURE_EXE'
/** The first Windows 10 build with the capture interface the Windows program needs. */
export const WINDOWS_GRAPHICS_CAPTURE_MIN_BUILD = 19041

/** Windows 10 build 19041 or later: the third number of the kernel release. */
export function supportsWindowsGraphicsCapture(platform: string, release: string): boolean {
  // Must come first: another system's release may also have a large third number.
  if (platform !== 'win32') return false
  // "10.0.22631" gives 22631. With fewer than three parts the value is undefined, `Number` makes
  // it NaN, and the finite check answers false.
  const build = Number(release.split('.')[2])
  return Number.isFinite(build) && build >= WINDOWS_GRAPHICS_CAPTURE_MIN_BUILD
}

export function windowsCaptureHelperCandidates(location: ProgramLocation): string[] {
  const bin = ['native', 'bin', nativeBinFolder('win32', location.arch), WINDOWS_CAPTURE_PROGRAM]
  // Electron keeps app files in an archive from which the system cannot start a program, hence the
  // unpacked path.
  const inShell = (...segments: string[]): string => unpackedPath(shellFolderPath(location, ...segments), location)
  // Order is preference, so the variable overrides an installed program. Entries that are null
  // drop out of the list.
  return candidateList([
    envCandidate(location.env, WINDOWS_CAPTURE_ENV),
    inShell('native', 'wgc-capture', 'build', 'Release', WINDOWS_CAPTURE_PROGRAM),
    inShell('native', 'wgc-capture', 'build', WINDOWS_CAPTURE_PROGRAM),
    inShell(...bin),
    location.isPackaged && location.resourcesPath ? resourcesShellFolderPath(location.resourcesPath, location, ...bin) : null,
  ])
}

/**
 * Unlike on Windows, there is a single build output folder to try, without a `Release` level.
 */
export function macCaptureHelperCandidates(location: ProgramLocation): string[] {
  const bin = ['native', 'bin', nativeBinFolder('darwin', location.arch), MAC_CAPTURE_PROGRAM]
  const inShell = (...segments: string[]): string => unpackedPath(shellFolderPath(location, ...segments), location)
  return candidateList([
    envCandidate(location.env, MAC_CAPTURE_ENV),
    inShell('native', 'screencapturekit', 'build', MAC_CAPTURE_PROGRAM),
    inShell(...bin),
    location.isPackaged && location.resourcesPath ? resourcesShellFolderPath(location.resourcesPath, location, ...bin) : null,
  ])
}

export interface CaptureProgramFinder {
  findWindowsCaptureHelper(): Promise<string | null>
  findMacCaptureHelper(): Promise<string | null>
}

/**
 * Each call searches again, so a program that appears later is found without a restart. On the
 * wrong platform the answer is null before any path is tried.
 */
export function createCaptureProgramFinder(
  fs: Pick<HostFileSystem, 'access'>,
  location: ProgramLocation,
): CaptureProgramFinder {
  return {
    findWindowsCaptureHelper: async () =>
      location.platform === 'win32'
        ? firstUsableProgram(fs, windowsCaptureHelperCandidates(location), 'executable')
        : null,
    findMacCaptureHelper: async () =>
      location.platform === 'darwin' ? firstUsableProgram(fs, macCaptureHelperCandidates(location), 'executable') : null,
  }
}
