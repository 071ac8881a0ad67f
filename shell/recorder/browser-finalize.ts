/** The end of a page take: it is stored and handed to the editor, or thrown away. */
import type { RecordedFile, RecordedSessionPayload, RecordingSession, StoredRecordingResult } from '../../host/bridge/index.ts'
import { unlessNoHost } from '../../services/page-host.ts'
import type { RecorderCore } from './recorder-core.ts'
import { answerText, errorText, screenFileName, webcamFileName } from './recording-settings.ts'
import type { StreamingRecorder } from './streaming-recorder.ts'
import { sendHeldParts } from './held-take.ts'

const STORE_FAILED = 'Failed to store recording'
const NOT_SAVED = 'The recording was not saved'
const NOT_STORABLE = { success: false as const, error: 'Recordings cannot be stored by this host' }

/** The blob's bytes with its duration written in; the bytes as they are when the writer fails. */
export async function bytesWithDuration(core: RecorderCore, blob: Blob, durationMs: number): Promise<Uint8Array> {
  let fixed = blob
  try {
    fixed = await core.deps.fixWebmDuration(blob, durationMs)
  } catch {
    // A take without a duration in its header still plays; losing it would be worse.
  }
  return new Uint8Array(await fixed.arrayBuffer())
}

async function webcamPart(
  core: RecorderCore,
  webcam: StreamingRecorder,
  recordingId: number,
  durationMs: number,
): Promise<RecordedFile | null> {
  const outcome = await webcam.outcome
  if (outcome.storedChunks === 0) return null
  const videoData = outcome.streamed ? new Uint8Array(0) : await bytesWithDuration(core, outcome.blob, durationMs)
  return { videoData, fileName: webcamFileName(recordingId) }
}

/** Makes the stored take current in the host and opens the editor. */
export async function handTakeToEditor(core: RecorderCore, session: RecordingSession | undefined, path: string | undefined): Promise<void> {
  const bridge = core.deps.bridge
  if (session) await bridge.setCurrentRecordingSession(session)
  else if (path) await bridge.setCurrentVideoPath(path)
  await bridge.switchToEditor()
}

/** Stores the page take once its recorders stopped and opens the editor, or throws it away with `discard`. */
export async function handOverBrowserTake(
  core: RecorderCore,
  screen: StreamingRecorder,
  webcam: StreamingRecorder | null,
  stopDurationMs: number,
  recordingId: number,
  discard: boolean,
): Promise<void> {
  const bridge = core.deps.bridge
  let stored = false
  let webcamSent = false
  // A store the host refused keeps the files: the host may already hold the finished recording.
  let keepFiles = false
  try {
    const outcome = await screen.outcome
    if (discard) {
      // Awaited, so that a restarted take's pointer recording starts only after this one's is dropped.
      await bridge.discardCursorTelemetry(recordingId).catch(() => undefined)
      return
    }
    if (outcome.storedChunks === 0) return
    // A failed take keeps what reached the file, up to the last chunk the host acknowledged.
    const durationMs = outcome.error && outcome.storedStamp !== null ? outcome.storedStamp : stopDurationMs
    const screenBytes = outcome.streamed ? new Uint8Array(0) : await bytesWithDuration(core, outcome.blob, durationMs)
    const webcamFile = webcam ? await webcamPart(core, webcam, recordingId, durationMs).catch(() => null) : null
    const payload: RecordedSessionPayload = {
      screen: { videoData: screenBytes, fileName: screenFileName(recordingId) },
      ...(webcamFile ? { webcam: webcamFile } : {}),
      createdAt: recordingId,
      cursorCaptureMode: core.state.cursorCaptureMode,
      durationMs,
    }
    webcamSent = webcamFile !== null
    const held = [payload.screen, ...(payload.webcam ? [payload.webcam] : [])].filter((part) => part.videoData.byteLength > 0)
    if (held.length > 0) {
      const sent = await sendHeldParts(bridge, held)
      if (sent === 'discarded') {
        core.toast(NOT_SAVED)
        return
      }
      if (sent === 'sent') for (const part of held) part.videoData = new Uint8Array(0)
    }
    let answer: StoredRecordingResult | undefined
    try {
      answer = await unlessNoHost(bridge.storeRecordedSession(payload), NOT_STORABLE)
    } catch (error) {
      answer = { success: false, error: errorText(error, STORE_FAILED) }
    }
    if (!answer?.success) {
      keepFiles = true
      core.toast(answerText(answer, STORE_FAILED))
      return
    }
    stored = true
    await handTakeToEditor(core, answer.session, answer.path)
  } catch {
    // The hand-over ends quietly; the files stay where the host put them.
  } finally {
    if (!stored && !keepFiles) await screen.discard().catch(() => undefined)
    if (webcam && !(webcamSent && (stored || keepFiles))) await webcam.discard().catch(() => undefined)
  }
}
