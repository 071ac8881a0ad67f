import type { ChannelAnswer, ChannelHandlers, RecordingSession } from '../bridge/index.ts'
import { normalizeIncomingPath, type PathApproval } from '../files/index.ts'
import { fileUrlToPath } from '../../engine/project/index.ts'
import { normalizeRecordingSession, type MainContext } from '../storage/index.ts'

export interface CurrentMediaOptions {
  context: MainContext
  approval: Pick<PathApproval, 'isApprovedPath'>
  /** The session whose file lies beside the video, with its paths approved; null when there is none. */
  restoreRecordingSession: (videoPath: string) => Promise<RecordingSession | null>
  now: () => number
}

/**
 * The current video and session of the main process, as the editor sets and reads them. The
 * NativeBridge's project domain calls the same functions.
 */
export interface CurrentMedia {
  setCurrentVideoPath(value: unknown): Promise<ChannelAnswer<'setCurrentVideoPath'>>
  setCurrentRecordingSession(value: unknown): Promise<ChannelAnswer<'setCurrentRecordingSession'>>
  getCurrentVideoPath(): ChannelAnswer<'getCurrentVideoPath'>
  getCurrentRecordingSession(): ChannelAnswer<'getCurrentRecordingSession'>
  clearCurrentVideoPath(): ChannelAnswer<'clearCurrentVideoPath'>
}

export function createCurrentMedia(options: CurrentMediaOptions): CurrentMedia {
  const { context, approval } = options
  return {
    async setCurrentVideoPath(value) {
      const path = normalizeIncomingPath(value)
      if (!path || !(await approval.isApprovedPath(path))) {
        return { success: false, message: 'Video path has not been approved' }
      }
      const session = (await options.restoreRecordingSession(path)) ?? { screenVideoPath: path, createdAt: options.now() }
      context.setCurrentSession(session)
      context.setCurrentProjectPath(null)
      // The restored session's screen video: differs from the argument when that was its webcam file.
      return { success: true, path: context.currentVideoPath! }
    },
    async setCurrentRecordingSession(value) {
      const session = normalizeRecordingSession(value, options.now)
      // A page may name only videos the host approved (recorded, picked or named by a project).
      const paths = session ? [session.screenVideoPath, session.webcamVideoPath ?? session.screenVideoPath] : []
      const approved = await Promise.all(paths.map((path) => approval.isApprovedPath(fileUrlToPath(path))))
      if (approved.includes(false)) return { success: false, message: 'Video path has not been approved' }
      context.setCurrentSession(session)
      context.setCurrentProjectPath(null)
      return { success: true, session: context.currentRecordingSession }
    },
    getCurrentVideoPath() {
      const path = context.currentVideoPath
      return path ? { success: true, path } : { success: false }
    },
    getCurrentRecordingSession() {
      const session = context.currentRecordingSession
      return session ? { success: true, session } : { success: false }
    },
    clearCurrentVideoPath() {
      context.clear()
      return { success: true }
    },
  }
}

export function currentMediaHandlers(media: CurrentMedia): ChannelHandlers<'current-media'> {
  return {
    setCurrentVideoPath: (value) => media.setCurrentVideoPath(value),
    getCurrentVideoPath: () => media.getCurrentVideoPath(),
    clearCurrentVideoPath: () => media.clearCurrentVideoPath(),
    setCurrentRecordingSession: (value) => media.setCurrentRecordingSession(value),
    getCurrentRecordingSession: () => media.getCurrentRecordingSession(),
  }
}
