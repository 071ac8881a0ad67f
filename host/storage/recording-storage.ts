import type { posix } from 'node:path'
import type { BridgeResult } from '../bridge/index.ts'
import type { HostFileSystem, HostLog } from '../platform/desktop-shell.ts'
import { writeFileAtomic, writeJsonFileAtomic } from './atomic-write.ts'
import type { MainContext } from './main-context.ts'
import type { PendingCursorDataStore } from './pending-cursor-data.ts'
import { resolveRecordingFilePath, sessionFileNameFor } from './recording-names.ts'
import { createRecordingStreamManager, type RecordingStreamManager } from './recording-streams.ts'
import {
  buildRecordingSession,
  normalizeCursorCaptureMode,
  type RecordingSession,
  type SessionMedia,
} from './session-records.ts'
import {
  CURSOR_NOT_WRITTEN,
  DURATION_NOT_WRITTEN,
  SESSION_NOT_WRITTEN,
  takeStoppedSentence,
} from './take-warnings.ts'
import { patchWebmDuration, type WebmPatchResult } from './webm-patch.ts'

export interface RecordedPart {
  videoData: Uint8Array
  fileName: string
}

export interface RecordedSessionPayload {
  screen: RecordedPart
  webcam?: RecordedPart
  createdAt?: number
  durationMs?: number
  cursorCaptureMode?: unknown
}

export type StorageResult<T extends object = object> = BridgeResult<T>

export type StoreAnswer = StorageResult<{ path: string; session: RecordingSession; message: string; warnings?: string[] }>

/** A stored take, and a plain sentence for each optional step that failed. */
export interface StoredTake {
  path: string
  session: RecordingSession
  warnings: string[]
}

export interface RecordingStorageOptions {
  fs: HostFileSystem
  pathApi: typeof posix
  recordingsDir: string
  now: () => number
  log: HostLog
  context: MainContext
  cursorData: PendingCursorDataStore
  streams?: RecordingStreamManager
  /**
   * Asks the user where to save a take the recordings folder cannot hold; answers the chosen path
   * (the user agreed to replace a file there), or null when the take is to be discarded.
   */
  chooseSavePath?: (fileName: string, failure: string | null) => Promise<string | null>
  /** Lets the pages play a file saved outside the recordings folder. */
  approvePath?: (path: string) => Promise<void>
  /** Told of a stored take whose optional steps failed, with one sentence per failure. */
  onWarnings?: (warnings: string[]) => void
}

export interface RecordingStorage {
  readonly streams: RecordingStreamManager
  resolveRecordingFilePath(fileName: unknown): string
  storeRecordingSession(payload: unknown): Promise<StoredTake>
  /** Writes "<screen name>.session.json" into the recordings folder. */
  writeSessionFile(session: RecordingSession): Promise<string>
  openRecordingStream(fileName: unknown): Promise<StorageResult>
  appendRecordingChunk(fileName: unknown, bytes: unknown): Promise<StorageResult>
  closeRecordingStream(fileName: unknown): Promise<StorageResult>
  /**
   * Opens the streams of a take held in memory in a place the user chooses (the first name is the
   * screen recording; the webcam's file goes beside it), so that the page can send it in pieces.
   */
  saveRecordingElsewhere(fileNames: unknown): Promise<StorageResult<{ paths: string[] }>>
  storeRecordedSession(payload: unknown): Promise<StoreAnswer>
  storeRecordedVideo(bytes: unknown, fileName: unknown): Promise<StoreAnswer>
  getRecordedVideoPath(): Promise<StorageResult<{ path: string }>>
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Bytes from a page: a typed array, an array buffer or a list of numbers; anything else is none. */
export function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value
  if (value instanceof ArrayBuffer) return new Uint8Array(value)
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
  if (Array.isArray(value) && value.every((n) => typeof n === 'number')) return Uint8Array.from(value)
  return new Uint8Array(0)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function readPart(value: unknown, label: string): RecordedPart {
  if (!isRecord(value)) throw new Error(`Missing ${label} recording`)
  if (typeof value.fileName !== 'string') throw new Error(`Missing ${label} recording file name`)
  return { fileName: value.fileName, videoData: toBytes(value.videoData) }
}

export function createRecordingStorage(options: RecordingStorageOptions): RecordingStorage {
  const { fs, pathApi, log, context } = options
  const streams = options.streams ?? createRecordingStreamManager({ fs, log })
  const resolvePath = (fileName: unknown): string =>
    resolveRecordingFilePath(fileName, options.recordingsDir, pathApi)

  /** Closes the streamed file or writes the bytes; answers whether it was streamed. */
  async function finalizeOrWriteRecording(fileName: string, path: string, bytes: Uint8Array): Promise<boolean> {
    if (await streams.finalize(fileName)) return true
    // A recording stored again under its name replaces the old file only once the new one is whole.
    if (bytes.byteLength > 0) await writeFileAtomic(fs, pathApi, path, bytes)
    return false
  }

  async function assertNotEmpty(path: string): Promise<void> {
    const size = await fs.stat(path).then(
      (stat) => (stat.isFile() ? stat.size : 0),
      () => 0,
    )
    if (size === 0) throw new Error(`Recording file is missing or empty: ${path}`)
  }

  async function writeSessionFile(session: RecordingSession): Promise<string> {
    // Beside the recording: the recordings folder, unless the take had to be saved elsewhere.
    const folder = pathApi.dirname(session.screenVideoPath)
    const path = pathApi.join(folder, sessionFileNameFor(session.screenVideoPath, pathApi))
    await writeJsonFileAtomic(fs, pathApi, path, session)
    return path
  }

  async function storeRecordingSession(payload: unknown): Promise<StoredTake> {
    if (!isRecord(payload)) throw new Error('Invalid recording session payload')
    const createdAt =
      typeof payload.createdAt === 'number' && Number.isFinite(payload.createdAt) ? payload.createdAt : options.now()
    const mode = normalizeCursorCaptureMode(payload.cursorCaptureMode)
    const screen = readPart(payload.screen, 'screen')
    const webcam = payload.webcam === undefined || payload.webcam === null ? null : readPart(payload.webcam, 'webcam')
    // Both names are checked before anything is closed or written; a take saved elsewhere keeps the
    // path its stream was opened on.
    const screenName = screen.fileName.trim()
    const webcamName = webcam?.fileName.trim() ?? null
    const screenPath = streams.pathOf(screenName) ?? resolvePath(screen.fileName)
    const webcamPath = webcam && webcamName !== null ? (streams.pathOf(webcamName) ?? resolvePath(webcam.fileName)) : null

    const screenStreamed = await finalizeOrWriteRecording(screenName, screenPath, screen.videoData)
    const webcamStreamed =
      webcam && webcamName !== null && webcamPath ? await finalizeOrWriteRecording(webcamName, webcamPath, webcam.videoData) : false
    const warnings: string[] = []
    const writeError = streams.takeWriteError(screenName) ?? (webcamName === null ? null : streams.takeWriteError(webcamName))

    const durationMs = payload.durationMs
    const hasDuration = typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs > 0
    if (writeError) warnings.push(takeStoppedSentence(writeError, hasDuration ? durationMs : 0))
    if (hasDuration) {
      const patches: Array<Promise<WebmPatchResult>> = []
      if (screenStreamed) patches.push(patchWebmDuration({ fs, log }, screenPath, durationMs))
      if (webcamStreamed && webcamPath) patches.push(patchWebmDuration({ fs, log }, webcamPath, durationMs))
      const results = await Promise.all(patches)
      if (results.some((result) => !result.patched && result.reason === 'io-error')) warnings.push(DURATION_NOT_WRITTEN)
    }
    await assertNotEmpty(screenPath)

    const media: SessionMedia = { screenVideoPath: screenPath }
    if (webcamPath) media.webcamVideoPath = webcamPath
    if (mode) media.cursorCaptureMode = mode
    const session = buildRecordingSession(media, createdAt)
    context.setCurrentSession(session)
    context.setCurrentProjectPath(null)
    // The video is what counts: the pointer path and the session file only add to it, so a disk that
    // is full (or a folder that refuses them) still opens the take, and says what is missing.
    try {
      await options.cursorData.writeCursorRecordingData(screenPath)
    } catch (error) {
      log.error('Failed to write the cursor recording:', error)
      warnings.push(CURSOR_NOT_WRITTEN)
    }
    try {
      await writeSessionFile(session)
    } catch (error) {
      log.error('Failed to write the recording session file:', error)
      warnings.push(SESSION_NOT_WRITTEN)
    }
    if (warnings.length > 0) options.onWarnings?.(warnings)
    return { path: screenPath, session, warnings }
  }

  async function storeAnswer(
    payload: unknown,
    logText: string,
    failure: string,
  ): Promise<StoreAnswer> {
    try {
      const { path, session, warnings } = await storeRecordingSession(payload)
      return {
        success: true,
        path,
        session,
        message: 'Recording session stored successfully',
        ...(warnings.length > 0 ? { warnings } : {}),
      }
    } catch (error) {
      log.error(logText, error)
      return { success: false, message: failure, error: errorText(error) }
    }
  }

  async function attempt(work: () => Promise<unknown>): Promise<StorageResult> {
    try {
      await work()
      return { success: true }
    } catch (error) {
      return { success: false, error: errorText(error) }
    }
  }

  async function saveRecordingElsewhere(fileNames: unknown): Promise<StorageResult<{ paths: string[] }>> {
    try {
      if (!Array.isArray(fileNames) || fileNames.length === 0 || fileNames.length > 2) throw new Error('Invalid recording file names')
      const names = fileNames.map((name) => {
        resolvePath(name)
        return (name as string).trim()
      })
      // Asked again until a place takes the files, or the user discards the take.
      let failure: string | null = null
      for (;;) {
        const chosen: string | null = options.chooseSavePath ? await options.chooseSavePath(names[0], failure) : null
        if (chosen === null) return { success: false, error: 'The recording was not saved' }
        const screenPath: string = pathApi.extname(chosen).toLowerCase() === '.webm' ? chosen : `${chosen}.webm`
        const base = pathApi.join(pathApi.dirname(screenPath), pathApi.basename(screenPath, pathApi.extname(screenPath)))
        const paths = names.map((_name, index) => (index === 0 ? screenPath : `${base}-webcam.webm`))
        try {
          for (const [index, name] of names.entries()) {
            await streams.open(name, paths[index], { replace: index === 0 })
            await options.approvePath?.(paths[index])
          }
          return { success: true, paths }
        } catch (error) {
          log.error('Failed to open the recording elsewhere:', error)
          for (const name of names) await streams.discard(name, '')
          failure = `It could not be saved in ${pathApi.dirname(screenPath)} either.`
        }
      }
    } catch (error) {
      return { success: false, error: errorText(error) }
    }
  }

  async function getRecordedVideoPath(): Promise<StorageResult<{ path: string }>> {
    const current = context.currentRecordingSession?.screenVideoPath
    if (current) return { success: true, path: current }
    try {
      const names = (await fs.readdir(options.recordingsDir))
        .filter((name) => name.endsWith('.webm') && !name.endsWith('-webcam.webm'))
        .sort()
      const newest = names.at(-1)
      if (newest === undefined) return { success: false, message: 'No recorded video found' }
      return { success: true, path: pathApi.join(options.recordingsDir, newest) }
    } catch (error) {
      log.error('Failed to get video path:', error)
      return { success: false, message: 'Failed to get video path', error: errorText(error) }
    }
  }

  return {
    streams,
    resolveRecordingFilePath: resolvePath,
    storeRecordingSession,
    writeSessionFile,
    openRecordingStream: (fileName) =>
      attempt(async () => {
        const path = resolvePath(fileName)
        await streams.open((fileName as string).trim(), path)
      }),
    appendRecordingChunk: (fileName, bytes) =>
      attempt(async () => {
        resolvePath(fileName)
        await streams.append((fileName as string).trim(), toBytes(bytes))
      }),
    closeRecordingStream: (fileName) =>
      attempt(async () => {
        const path = resolvePath(fileName)
        await streams.discard((fileName as string).trim(), path)
      }),
    saveRecordingElsewhere,
    storeRecordedSession: (payload) =>
      storeAnswer(payload, 'Failed to store recording session:', 'Failed to store recording session'),
    storeRecordedVideo: (bytes, fileName) =>
      storeAnswer(
        { screen: { videoData: bytes, fileName }, createdAt: options.now() },
        'Failed to store recorded video:',
        'Failed to store recorded video',
      ),
    getRecordedVideoPath,
  }
}
