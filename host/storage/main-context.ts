import type { RecordingSession } from './session-records.ts'

/** What the main process works on: the editor's video, its session and the last project file. */
export interface MainContext {
  readonly currentVideoPath: string | null
  readonly currentRecordingSession: RecordingSession | null
  readonly currentProjectPath: string | null
  /** Sets the session and, with it, the current video (its screen recording). */
  setCurrentSession(session: RecordingSession | null): void
  setCurrentProjectPath(path: string | null): void
  /** Forgets the video, the session and the project. */
  clear(): void
}

export function createMainContext(): MainContext {
  let currentVideoPath: string | null = null
  let currentRecordingSession: RecordingSession | null = null
  let currentProjectPath: string | null = null
  return {
    get currentVideoPath() {
      return currentVideoPath
    },
    get currentRecordingSession() {
      return currentRecordingSession
    },
    get currentProjectPath() {
      return currentProjectPath
    },
    setCurrentSession(session) {
      currentRecordingSession = session
      currentVideoPath = session?.screenVideoPath ?? null
    },
    setCurrentProjectPath(path) {
      currentProjectPath = path
    },
    clear() {
      currentRecordingSession = null
      currentVideoPath = null
      currentProjectPath = null
    },
  }
}
