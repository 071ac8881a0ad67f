/*
 * Finds the recording session that belongs to a video by reading the manifest whose path is
 * derived from the video's. The text is parsed and normalized, must name that same video, and then
 * has its paths approved one by one. Failures end in null, not in a rejected promise.
 */
import type { posix } from 'node:path'
import type { HostFileSystem, HostLog } from '../platform/desktop-shell.ts'
import { sessionManifestPathFor } from './recording-names.ts'
import { normalizeRecordingSession, type RecordingSession } from './session-records.ts'

/** The part of the path approval that restoring a session uses. */
export interface SessionPathApprover {
  isApprovedPath(path: string): Promise<boolean>
  addApprovedPath(path: string): Promise<void>
  approveVideoPath(value: unknown, allowedRoots?: readonly string[]): Promise<string | null>
  isPathInside(path: string, folder: string): boolean
}

export interface SessionRestoreOptions {
  fs: Pick<HostFileSystem, 'readFile'>
  pathApi: typeof posix
  recordingsDir: string
  approval: SessionPathApprover
  now: () => number
  log: HostLog
}

function isMissing(error: unknown): boolean {
  // The optional chaining matters because a thrown value can be null or undefined.
  return (error as { code?: unknown } | null)?.code === 'ENOENT'
}

/**
 * The session whose file lies beside a video (screen or webcam recording), with its paths approved;
 * null when there is none, it is invalid, it names other videos, or its screen video is not approvable.
 */
export async function restoreRecordingSession(
  options: SessionRestoreOptions,
  videoPath: string,
): Promise<RecordingSession | null> {
  const { pathApi, approval } = options
  try {
    const manifest = sessionManifestPathFor(videoPath, pathApi)
    // Either condition is enough: an approved manifest may lie anywhere, an unapproved one just
    // inside the video's own folder.
    if (!(await approval.isApprovedPath(manifest)) && !approval.isPathInside(manifest, pathApi.dirname(videoPath))) {
      return null
    }
    let text: string
    try {
      text = await options.fs.readFile(manifest, 'utf8')
    } catch (error) {
      // A video without a manifest is an ordinary case, so it is not logged; other read errors go
      // on to the outer catch, which logs them.
      if (isMissing(error)) return null
      throw error
    }
    const session = normalizeRecordingSession(JSON.parse(text) as unknown, options.now)
    if (!session) return null
    const target = pathApi.resolve(videoPath)
    const names = [session.screenVideoPath, session.webcamVideoPath].filter((p): p is string => p !== undefined)
    // Both sides are resolved, so "/a/x/../v.webm" matches "/a/v.webm". A match on the webcam path
    // counts as well.
    if (!names.some((p) => pathApi.resolve(p) === target)) return null

    const roots = [pathApi.dirname(manifest), options.recordingsDir]
    const approveOne = (path: string): Promise<string | null> => approval.approveVideoPath(path, roots)
    const screen = await approveOne(session.screenVideoPath)
    if (screen === null) return null
    const restored: RecordingSession = { ...session, screenVideoPath: screen }
    if (session.webcamVideoPath !== undefined) {
      const webcam = await approveOne(session.webcamVideoPath)
      // A refused webcam costs the session its webcam, whereas a refused screen video above ends
      // the restore.
      if (webcam === null) delete restored.webcamVideoPath
      else restored.webcamVideoPath = webcam
    }
    // Paths are added after both approvals are settled, and in the form approveVideoPath answered,
    // not as the manifest spelled them.
    await approval.addApprovedPath(restored.screenVideoPath)
    if (restored.webcamVideoPath !== undefined) await approval.addApprovedPath(restored.webcamVideoPath)
    return restored
  } catch (error) {
    options.log.error('Failed to restore recording session manifest:', error)
    return null
  }
}
