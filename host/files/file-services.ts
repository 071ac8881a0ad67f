/*
 * Joins exports, projects, reads, media requests and preview audio into one object. The parts
 * share a single approval, so a path approved through one is known to the others that consult it,
 * and the project and read parts share one context for the current project. Exports are created
 * before reads because revealing a file asks the export part whether the user chose that path.
 * Calls then go directly to the part that owns them.
 */
import type { BridgeResult } from '../bridge/index.ts'
import type { HostChildProcesses, HostClock, HostFileSystem, HostLog } from '../platform/desktop-shell.ts'
import { errorText, type MainContext } from '../storage/index.ts'
import { createExportFiles, type ExportFiles } from './export-files.ts'
import type { DialogHost } from './file-dialogs.ts'
import { createFileReads, type DiagnosticFacts, type FileReads, type RevealShell } from './file-reads.ts'
import { createMediaRequestHandler } from './media-url.ts'
import type { PathApproval } from './path-approval.ts'
import { extractPreviewAudioTrack, type AudioToolPaths } from './preview-audio.ts'
import { createProjectFiles, type ProjectFiles } from './project-files.ts'

export interface FileServicesOptions {
  fs: HostFileSystem
  childProcesses: Pick<HostChildProcesses, 'spawn'>
  clock: HostClock
  platform: string
  log: HostLog
  approval: PathApproval
  context: MainContext
  dialogHost: DialogHost
  system: RevealShell
  /** The user's Downloads folder, where exports go when no remembered folder exists. */
  downloadsDir: () => string
  previewAudioDir: string
  facts: () => DiagnosticFacts
  /**
   * When omitted, undefined is handed on to extractPreviewAudioTrack as its tools.
   */
  audioTools?: AudioToolPaths
  maxReadBytes?: number
}

/**
 * Merges the interfaces of the three parts, so a method added to one of them must also be listed
 * in the object returned below, or the type check fails.
 */
export interface FileServices extends ExportFiles, ProjectFiles, FileReads {
  preparePreviewAudioTrack(value: unknown): Promise<BridgeResult<{ path: string | null }>>
  /** Serves media URLs of approved files (the shell's protocol handler). */
  handleMediaRequest(request: Request): Promise<Response>
}

export function createFileServices(options: FileServicesOptions): FileServices {
  const { fs, log, approval, context, dialogHost, platform } = options
  // Reads the clock on each call and goes through options.clock, so a test can supply a fixed
  // time.
  const now = (): number => options.clock.now()
  const exports = createExportFiles({ fs, pathApi: approval.pathApi, platform, dialogHost, downloadsDir: options.downloadsDir, log })
  const projects = createProjectFiles({ fs, approval, context, dialogHost, platform, now, log })
  const reads = createFileReads({
    fs,
    approval,
    context,
    dialogHost,
    system: options.system,
    platform,
    facts: options.facts,
    now,
    log,
    maxReadBytes: options.maxReadBytes,
    // Asks at the time of the reveal, so exports chosen after this object was created are
    // recognized too.
    isChosenOutput: (path) => exports.isChosenExportPath(path),
  })
  // Gets the same approval as the reads, so both decide from the same approved paths.
  const handleMediaRequest = createMediaRequestHandler({ fs, approval })

  // Turns a thrown error into a logged failure answer, so callers get the same result shape as
  // from the other services.
  async function preparePreviewAudioTrack(value: unknown): Promise<BridgeResult<{ path: string | null }>> {
    try {
      // The await is needed: returning the bare promise would let its rejection skip the catch
      // below.
      return await extractPreviewAudioTrack(
        {
          fs,
          approval,
          platform,
          previewAudioDir: options.previewAudioDir,
          childProcesses: options.childProcesses,
          clock: options.clock,
          tools: options.audioTools,
        },
        value,
      )
    } catch (error) {
      log.error('Failed to prepare preview audio track:', error)
      return { success: false, message: 'Failed to prepare preview audio track', error: errorText(error) }
    }
  }

  // The methods are passed on without their original object, so they must not use "this". Those
  // from exports and reads work through closures, and methods added to them should do the same.
  return {
    pickExportSavePath: exports.pickExportSavePath,
    writeExportToPath: exports.writeExportToPath,
    isChosenExportPath: exports.isChosenExportPath,
    sessionFromProjectMedia: projects.sessionFromProjectMedia,
    saveProjectFile: projects.saveProjectFile,
    loadProjectFile: projects.loadProjectFile,
    loadProjectFileFromPath: projects.loadProjectFileFromPath,
    loadCurrentProjectFile: projects.loadCurrentProjectFile,
    readBinaryFile: reads.readBinaryFile,
    revealInFolder: reads.revealInFolder,
    openVideoFilePicker: reads.openVideoFilePicker,
    saveDiagnostic: reads.saveDiagnostic,
    preparePreviewAudioTrack,
    handleMediaRequest,
  }
}
