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
import { patchWebmDuration } from './webm-patch.ts'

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

export type StoreAnswer = StorageResult<{ path: string; session: RecordingSession; message: string }>

export interface RecordingStorageOptions {
  fs: HostFileSystem
  pathApi: typeof posix
  recordingsDir: string
  now: () => number
  log: HostLog
  context: MainContext
  cursorData: PendingCursorDataStore
  streams?: RecordingStreamManager
}

export interface RecordingStorage {
  readonly streams: RecordingStreamManager
  resolveRecordingFilePath(fileName: unknown): string
  storeRecordingSession(payload: unknown): Promise<{ path: string; session: RecordingSession }>
  /** Writes "<screen name>.session.json" into the recordings folder. */
  writeSessionFile(session: RecordingSession): Promise<string>
  openRecordingStream(fileName: unknown): Promise<StorageResult>
  appendRecordingChunk(fileName: unknown, bytes: unknown): Promise<StorageResult>
  closeRecordingStream(fileName: unknown): Promise<StorageResult>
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
    const streamed = await streams.finalize(fileName)
    // A recording stored again under its name replaces the old file only once the new one is whole.
    if (!streamed && bytes.byteLength > 0) await writeFileAtomic(fs, pathApi, path, bytes)
    return streamed
  }

  async function assertNotEmpty(path: string): Promise<void> {
    const size = await fs.stat(path).then(
      (stat) => (stat.isFile() ? stat.size : 0),
      () => 0,
    )
    if (size === 0) throw new Error(`Recording file is missing or empty: ${path}`)
  }

  async function writeSessionFile(session: RecordingSession): Promise<string> {
    const path = pathApi.join(options.recordingsDir, sessionFileNameFor(session.screenVideoPath, pathApi))
    await writeJsonFileAtomic(fs, pathApi, path, session)
    return path
  }

  async function storeRecordingSession(payload: unknown): Promise<{ path: string; session: RecordingSession }> {
    if (!isRecord(payload)) throw new Error('Invalid recording session payload')
    const createdAt =
      typeof payload.createdAt === 'number' && Number.isFinite(payload.createdAt) ? payload.createdAt : options.now()
    const mode = normalizeCursorCaptureMode(payload.cursorCaptureMode)
    const screen = readPart(payload.screen, 'screen')
    const webcam = payload.webcam === undefined || payload.webcam === null ? null : readPart(payload.webcam, 'webcam')
    // Both names are checked before anything is closed or written.
    const screenPath = resolvePath(screen.fileName)
    const webcamPath = webcam ? resolvePath(webcam.fileName) : null

    const screenStreamed = await finalizeOrWriteRecording(screen.fileName.trim(), screenPath, screen.videoData)
    const webcamStreamed =
      webcam && webcamPath ? await finalizeOrWriteRecording(webcam.fileName.trim(), webcamPath, webcam.videoData) : false

    const durationMs = payload.durationMs
    if (typeof durationMs === 'number' && Number.isFinite(durationMs) && durationMs > 0) {
      const patches: Array<Promise<unknown>> = []
      if (screenStreamed) patches.push(patchWebmDuration({ fs, log }, screenPath, durationMs))
      if (webcamStreamed && webcamPath) patches.push(patchWebmDuration({ fs, log }, webcamPath, durationMs))
      await Promise.all(patches)
    }
    await assertNotEmpty(screenPath)

    const media: SessionMedia = { screenVideoPath: screenPath }
    if (webcamPath) media.webcamVideoPath = webcamPath
    if (mode) media.cursorCaptureMode = mode
    const session = buildRecordingSession(media, createdAt)
    context.setCurrentSession(session)
    context.setCurrentProjectPath(null)
    await options.cursorData.writeCursorRecordingData(screenPath)
    await writeSessionFile(session)
    return { path: screenPath, session }
  }

  async function storeAnswer(
    payload: unknown,
    logText: string,
    failure: string,
  ): Promise<StoreAnswer> {
    try {
      const { path, session } = await storeRecordingSession(payload)
      return { success: true, path, session, message: 'Recording session stored successfully' }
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
