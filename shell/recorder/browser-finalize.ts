/** The end of a page take: once per take, it is stored and handed to the editor, or thrown away. */
import type { RecordedFile, RecordedSessionPayload, StoredRecordingResult } from '../../host/bridge/index.ts'
import { unawaited, type RecorderCore } from './recorder-core.ts'
import { answerText, errorText, screenFileName, webcamFileName } from './recording-settings.ts'
import { stopStreamingRecorder, type StreamingRecorder } from './streaming-recorder.ts'
import { sendHeldParts } from './held-take.ts'

const STORE_FAILED = 'Failed to store recording'
const NOT_SAVED = 'The recording was not saved'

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

export function finalizeBrowserRecording(
  core: RecorderCore,
  screen: StreamingRecorder,
  webcam: StreamingRecorder | null,
  durationMs: number,
  recordingId: number,
): void {
  if (core.finalizedRecordingId === recordingId) return
  core.finalizedRecordingId = recordingId
  if (core.screenRecorder === screen) core.screenRecorder = null
  if (core.webcamRecorder === webcam) core.webcamRecorder = null
  core.releaseCaptureStreams()
  core.resetTakeClock()
  const setRecordingState = core.deps.bridge.setRecordingState
  if (typeof setRecordingState === 'function') unawaited(() => setRecordingState(false))
  // A stop the page did not ask for (the shared window closed) leaves the webcam recording; its
  // outcome would never settle.
  stopStreamingRecorder(screen)
  stopStreamingRecorder(webcam)
  core.handOvers += 1
  core.lastFinalization = handOver(core, screen, webcam, Math.max(0, durationMs), recordingId).finally(() => {
    core.handOvers -= 1
    if (core.finalizedRecordingId === recordingId) core.finalizedRecordingId = null
    if (core.discardRecordingId === recordingId) core.discardRecordingId = null
    core.refresh()
  })
}

async function handOver(
  core: RecorderCore,
  screen: StreamingRecorder,
  webcam: StreamingRecorder | null,
  stopDurationMs: number,
  recordingId: number,
): Promise<void> {
  const bridge = core.deps.bridge
  let stored = false
  let webcamSent = false
  // A store the host refused keeps the files: the host may already hold the finished recording.
  let keepFiles = false
  try {
    const outcome = await screen.outcome
    if (core.discardRecordingId === recordingId) {
      // Awaited, so that a restarted take's pointer recording starts only after this one's is dropped.
      if (typeof bridge.discardCursorTelemetry === 'function') await bridge.discardCursorTelemetry(recordingId).catch(() => undefined)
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
      if (typeof bridge.storeRecordedSession !== 'function') throw new Error('Recordings cannot be stored by this host')
      answer = await bridge.storeRecordedSession(payload)
    } catch (error) {
      answer = { success: false, error: errorText(error, STORE_FAILED) }
    }
    if (!answer?.success) {
      keepFiles = true
      core.toast(answerText(answer, STORE_FAILED))
      return
    }
    stored = true
    if (answer.session && typeof bridge.setCurrentRecordingSession === 'function') {
      await bridge.setCurrentRecordingSession(answer.session)
    } else if (answer.path && typeof bridge.setCurrentVideoPath === 'function') {
      await bridge.setCurrentVideoPath(answer.path)
    }
    await bridge.switchToEditor?.()
  } catch {
    // The hand-over ends quietly; the files stay where the host put them.
  } finally {
    if (!stored && !keepFiles) await screen.discard().catch(() => undefined)
    if (webcam && !(webcamSent && (stored || keepFiles))) await webcam.discard().catch(() => undefined)
  }
}
