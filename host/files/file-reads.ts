/*
 * Answers requests to read a file, reveal it in the file manager, pick a video and save a
 * diagnostic record. Paths arriving from outside are normalized first and then checked against the
 * approval before the file system is touched here. Picking a video is what approves it, so a later
 * read of the same path succeeds. Revealing also accepts the current project and chosen exports,
 * and falls back to opening the containing folder. Apart from a failing diagnostic dialog, errors
 * caught here are logged and answered as failures.
 */
import { constants as bufferConstants } from 'node:buffer'
import type { BridgeResult } from '../bridge/index.ts'
import type { HostFileSystem, HostLog } from '../platform/desktop-shell.ts'
import { errorText, writeJsonFileAtomic, type MainContext } from '../storage/index.ts'
import { chooseOpenPath, chooseSavePath, diagnosticSaveOptions, videoOpenOptions, type DialogHost } from './file-dialogs.ts'
import { normalizeIncomingPath, type PathApproval } from './path-approval.ts'

/**
 * Used both for a value that is no usable path and for a path that is not approved, so the answer
 * does not tell the two apart.
 */
export const NOT_APPROVED_MESSAGE = 'File path is not approved or is not a supported video file'

/** What revealing a file needs of the system shell. */
export interface RevealShell {
  /**
   * Returns nothing, so a failure is noticed only when the call throws.
   */
  showItemInFolder(path: string): void
  /** Opens a folder in the file manager; answers an error text, or "" on success. */
  openPath?(path: string): Promise<string>
}

export interface DiagnosticFacts {
  appVersion: string
  platform: string
  arch: string
  osRelease: string
  osVersion: string
  totalMemoryBytes: number
  versions: { shell: string; runtime: string; engine: string }
}

export interface FileReadsOptions {
  fs: Pick<HostFileSystem, 'readFile' | 'stat' | 'writeFile' | 'rename' | 'rm'>
  approval: PathApproval
  context: MainContext
  dialogHost: DialogHost
  system: RevealShell
  platform: string
  /**
   * Called when a diagnostic is written, not when the service is created.
   */
  facts: () => DiagnosticFacts
  now: () => number
  log: HostLog
  /** Largest file read in one piece; the runtime's buffer limit unless a test sets it. */
  maxReadBytes?: number
  /** Files the app wrote where the user chose (exports), which may be revealed too. */
  isChosenOutput?: (path: string) => boolean
}

export interface FileReads {
  readBinaryFile(value: unknown): Promise<BridgeResult<{ data: Uint8Array; path: string }>>
  revealInFolder(value: unknown): Promise<BridgeResult<{ message?: string }>>
  openVideoFilePicker(): Promise<BridgeResult<{ path: string }>>
  /** Rejects only when the dialog itself fails. */
  saveDiagnostic(payload: unknown): Promise<BridgeResult<{ path: string }>>
}

/**
 * Arrays and null also have typeof "object", so both are ruled out by hand.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function buildDiagnosticRecord(facts: DiagnosticFacts, now: number, payload: unknown): Record<string, unknown> {
  // Any other payload, such as a string or an array, is treated as empty. The four fields taken
  // from it are then undefined, and JSON leaves undefined fields out of the written text.
  const sent = isRecord(payload) ? payload : {}
  return {
    timestamp: new Date(now).toISOString(),
    appVersion: facts.appVersion,
    platform: facts.platform,
    arch: facts.arch,
    osRelease: facts.osRelease,
    osVersion: facts.osVersion,
    totalMemoryMB: Math.round(facts.totalMemoryBytes / 1024 / 1024),
    shellVersion: facts.versions.shell,
    runtimeVersion: facts.versions.runtime,
    engineVersion: facts.versions.engine,
    error: sent.error,
    stack: sent.stack,
    projectState: sent.projectState,
    recentLogs: sent.logs,
  }
}

export function createFileReads(options: FileReadsOptions): FileReads {
  const { fs, approval, log } = options
  const pathApi = approval.pathApi
  // Uses ?? so that an explicit limit of 0 is kept; only a missing value falls back to the buffer
  // limit.
  const maxReadBytes = options.maxReadBytes ?? bufferConstants.MAX_LENGTH

  // Every stat failure counts as absent, including a refused permission, so callers never see a
  // rejection from here.
  async function exists(path: string, kind: 'file-or-folder' | 'folder'): Promise<boolean> {
    return fs.stat(path).then(
      (stat) => (kind === 'folder' ? stat.isDirectory() : true),
      () => false,
    )
  }

  // Three grounds allow a reveal: the path is the open project, it was chosen as an export, or it
  // is approved. Both project paths are resolved first so that different spellings compare equal.
  // Without an isChosenOutput callback the second ground is simply false.
  async function mayReveal(path: string): Promise<boolean> {
    const current = options.context.currentProjectPath
    if (current !== null && pathApi.resolve(current) === pathApi.resolve(path)) return true
    return options.isChosenOutput?.(path) === true || (await approval.isApprovedPath(path))
  }

  // firstError is the earlier failure to show the item, or undefined when the item was missing. If
  // opening throws, firstError is answered in preference to the new error, because it tells why
  // the reveal failed. An error text returned by openPath is answered as it stands.
  async function openFolder(folder: string, firstError: unknown): Promise<BridgeResult<{ message?: string }>> {
    if (!options.system.openPath) {
      return { success: false, error: errorText(firstError ?? new Error('Cannot open folders on this system')) }
    }
    try {
      const failure = await options.system.openPath(folder)
      // A non-empty string means failure even though the promise resolved.
      if (failure) return { success: false, error: failure }
      return { success: true, message: 'Could not reveal item, but opened directory.' }
    } catch (error) {
      log.error(`Error opening directory: ${folder}`, error)
      return { success: false, error: errorText(firstError ?? error) }
    }
  }

  return {
    async readBinaryFile(value) {
      const path = normalizeIncomingPath(value)
      // Approval comes before stat, so a refused path gives no hint of whether a file exists
      // there.
      if (path === null || !(await approval.isApprovedPath(path))) return { success: false, message: NOT_APPROVED_MESSAGE }
      try {
        const stat = await fs.stat(path)
        // The size is checked before reading, so an oversized file is refused without loading it.
        // With a limit of 3, a 4-byte file is refused and a 3-byte file is read.
        if (stat.size > maxReadBytes) {
          return { success: false, message: 'File too large', error: `File too large to read at once: ${stat.size} bytes` }
        }
        const bytes = await fs.readFile(path)
        // Node may place a small Buffer inside a larger shared block, so the offset and length are
        // needed; using bytes.buffer alone could include unrelated memory. This creates a view on
        // the same memory, not a copy.
        return { success: true, data: new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength), path }
      } catch (error) {
        log.error('Failed to read binary file:', error)
        // readFile has its own size limit and can refuse a file that passed the check above; both
        // cases give the same message.
        const tooLarge = (error as { code?: unknown } | null)?.code === 'ERR_FS_FILE_TOO_LARGE'
        return { success: false, message: tooLarge ? 'File too large' : 'Failed to read binary file', error: errorText(error) }
      }
    },

    async revealInFolder(value) {
      const path = normalizeIncomingPath(value)
      // Only what the app may show anyway, so the answer tells a page nothing about other paths.
      if (path === null || !(await mayReveal(path))) return { success: false, error: 'Invalid path' }
      const folder = pathApi.dirname(path)
      // Only show what exists, and never hand the item itself to the system's default handler.
      if (await exists(path, 'file-or-folder')) {
        try {
          options.system.showItemInFolder(path)
          return { success: true }
        } catch (error) {
          log.error(`Error revealing item in folder: ${path}`, error)
          if (await exists(folder, 'folder')) return openFolder(folder, error)
          return { success: false, error: errorText(error) }
        }
      }
      // The item is missing, so its folder is opened instead. There is no earlier error to pass
      // on.
      if (await exists(folder, 'folder')) return openFolder(folder, undefined)
      return { success: false, error: `File not found: ${path}` }
    },

    async openVideoFilePicker() {
      try {
        const file = await chooseOpenPath(options.dialogHost, videoOpenOptions(options.dialogHost, approval.recordingsDir))
        if (file === null) return { success: false, canceled: true }
        const path = await approval.approveVideoPath(file)
        if (path === null) return { success: false, message: 'Selected file is not a supported readable video file' }
        // Done only after approval succeeds, so a cancelled or refused pick leaves the current
        // project in place.
        options.context.setCurrentProjectPath(null)
        return { success: true, path }
      } catch (error) {
        log.error('Failed to open file picker:', error)
        return { success: false, message: 'Failed to open file picker', error: errorText(error) }
      }
    },

    async saveDiagnostic(payload) {
      // Read once, so the number in the suggested file name and the timestamp in the record are
      // the same moment.
      const now = options.now()
      // Outside the try block on purpose: a dialog failure rejects, while a failure to collect
      // facts or write the file is answered.
      const path = await chooseSavePath(
        options.dialogHost,
        diagnosticSaveOptions(`kalvimorra-diagnostic-${now}.json`),
        options.platform,
        pathApi,
      )
      if (path === null) return { success: false, canceled: true }
      try {
        await writeJsonFileAtomic(fs, pathApi, path, buildDiagnosticRecord(options.facts(), now, payload))
        return { success: true, path }
      } catch (error) {
        log.error('Failed to write diagnostic file:', error)
        return { success: false, error: errorText(error) }
      }
    },
  }
}
