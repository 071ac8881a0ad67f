/** A take recorded inside the web view: screen capture, microphone, mixing and the two recorders. */
import type { DesktopSource } from '../../host/bridge/index.ts'
import {
  SCREEN_TRACK_CONSTRAINTS,
  desktopCaptureConstraints,
  displayMediaConstraints,
  microphoneConstraints,
} from './capture-constraints.ts'
import { finalizeBrowserRecording } from './browser-finalize.ts'
import { releaseStreams, emptyCaptureStreams, unawaited, type CaptureStreams, type RecorderCore } from './recorder-core.ts'
import {
  FALLBACK_SCREEN_HEIGHT,
  FALLBACK_SCREEN_WIDTH,
  MICROPHONE_AUDIO_BITRATE,
  MICROPHONE_GAIN,
  MIXED_AUDIO_BITRATE,
  WEBCAM_BITRATE_CAP,
  chooseRecordingMimeType,
  computeScreenBitrate,
  evenDimension,
  screenFileName,
  webcamFileName,
} from './recording-settings.ts'
import type { RecorderStream, RecorderTrack } from './recorder-types.ts'
import { createStreamingRecorder, type StreamingRecorder } from './streaming-recorder.ts'

/** Thrown inside a start that a newer run overtook; the start then releases what it opened and ends. */
export class SupersededStart extends Error {
  constructor() {
    super('superseded')
  }
}

async function captureScreen(core: RecorderCore, source: DesktopSource): Promise<RecorderStream> {
  const { media } = core.deps
  const { cursorCaptureMode, systemAudioEnabled } = core.state
  if ((await core.platform()) === 'win32') {
    return media.getDisplayMedia(displayMediaConstraints(cursorCaptureMode, systemAudioEnabled))
  }
  const constraints = desktopCaptureConstraints(source.id, systemAudioEnabled)
  if (!systemAudioEnabled) return media.getUserMedia({ video: constraints.video, audio: false })
  try {
    return await media.getUserMedia(constraints)
  } catch {
    core.toast(core.editorText('recording.systemAudioUnavailable'))
    return media.getUserMedia({ video: constraints.video, audio: false })
  }
}

async function openMicrophone(core: RecorderCore): Promise<RecorderStream | null> {
  if (!core.state.microphoneEnabled) return null
  try {
    return await core.deps.media.getUserMedia(microphoneConstraints(core.state.microphoneDeviceId))
  } catch {
    core.toast(core.editorText('recording.microphoneDenied'))
    core.update({ microphoneEnabled: false })
    return null
  }
}

/** One audio track for the take: the two sources mixed (microphone raised), or the one there is. */
function takeAudio(core: RecorderCore, streams: CaptureStreams): RecorderTrack | null {
  const systemTrack = streams.screenStream?.getAudioTracks()[0] ?? null
  const microphoneTrack = streams.microphoneStream?.getAudioTracks()[0] ?? null
  if (!systemTrack || !microphoneTrack) return systemTrack ?? microphoneTrack
  const graph = core.deps.createAudioContext()
  streams.mixingAudioGraph = graph
  const destination = graph.createMediaStreamDestination()
  graph.createMediaStreamSource(core.deps.createMediaStream([systemTrack])).connect(destination)
  const gain = graph.createGain()
  gain.gain.value = MICROPHONE_GAIN
  graph.createMediaStreamSource(core.deps.createMediaStream([microphoneTrack])).connect(gain)
  gain.connect(destination)
  // A graph created outside a user gesture may start suspended and would record silence.
  if (graph.state === 'suspended') graph.resume().catch(() => undefined)
  return destination.stream.getAudioTracks()[0] ?? null
}

/** Steps of the web road; each `checkpoint` throws when a newer run overtook this one. */
export async function startBrowserCapture(core: RecorderCore, source: DesktopSource, runId: number | undefined): Promise<void> {
  const streams = emptyCaptureStreams()
  const checkpoint = (): void => {
    if (core.isSuperseded(runId)) throw new SupersededStart()
  }
  try {
    streams.screenStream = await captureScreen(core, source)
    checkpoint()
    streams.microphoneStream = await openMicrophone(core)
    checkpoint()
    if (core.state.webcamEnabled) {
      await core.waitForWebcam()
      core.dropMissingWebcam()
    }
    checkpoint()

    const videoTrack = streams.screenStream.getVideoTracks()[0]
    if (!videoTrack) throw new Error('Video track is not available.')
    const audioTrack = takeAudio(core, streams)
    streams.recordingStream = core.deps.createMediaStream(audioTrack ? [videoTrack, audioTrack] : [videoTrack])
    await videoTrack.applyConstraints?.(SCREEN_TRACK_CONSTRAINTS).catch(() => undefined)
    checkpoint()

    const settings = videoTrack.getSettings()
    const width = evenDimension(settings.width, FALLBACK_SCREEN_WIDTH)
    const height = evenDimension(settings.height, FALLBACK_SCREEN_HEIGHT)
    const videoBitsPerSecond = computeScreenBitrate(width, height)
    const mimeType = chooseRecordingMimeType((type) => core.deps.isMimeTypeSupported(type))
    const hasSystemAudio = streams.screenStream.getAudioTracks().length > 0
    checkpoint()

    startTake(core, streams, { mimeType, videoBitsPerSecond, hasAudio: audioTrack !== null, hasSystemAudio })
  } catch (error) {
    releaseStreams(streams)
    throw error
  }
}

interface TakeSettings {
  mimeType: string
  videoBitsPerSecond: number
  hasAudio: boolean
  hasSystemAudio: boolean
}

function startTake(core: RecorderCore, streams: CaptureStreams, settings: TakeSettings): void {
  const recordingId = core.deps.now()
  core.currentRecordingId = recordingId
  const environment = { bridge: core.deps.bridge, createMediaRecorder: core.deps.createMediaRecorder }
  const hooks = {
    stamp: () => core.elapsedMs(),
    onFailure: (error: Error) => failTake(core, recordingId, error),
  }
  const screen = createStreamingRecorder(
    environment,
    streams.recordingStream!,
    {
      mimeType: settings.mimeType,
      videoBitsPerSecond: settings.videoBitsPerSecond,
      ...(settings.hasAudio
        ? { audioBitsPerSecond: settings.hasSystemAudio ? MIXED_AUDIO_BITRATE : MICROPHONE_AUDIO_BITRATE }
        : {}),
    },
    screenFileName(recordingId),
    hooks,
  )
  let webcam: StreamingRecorder | null = null
  if (core.webcamPreviewStream) {
    webcam = createStreamingRecorder(
      environment,
      core.webcamPreviewStream,
      { mimeType: settings.mimeType, videoBitsPerSecond: Math.min(settings.videoBitsPerSecond, WEBCAM_BITRATE_CAP) },
      webcamFileName(recordingId),
      hooks,
    )
  }
  core.captureStreams = streams
  core.screenRecorder = screen
  core.beginTake(recordingId, webcam)
  const setRecordingState = core.deps.bridge.setRecordingState
  if (typeof setRecordingState === 'function') {
    unawaited(() => setRecordingState(true, recordingId, core.state.cursorCaptureMode))
  }
  // A stop the recorder was not asked for (the shared window closed, the encoder failed) still
  // ends the take properly.
  screen.recorder.addEventListener('stop', () => {
    if (core.stopHandlerArmed) finalizeBrowserRecording(core, screen, webcam, core.elapsedMs(), recordingId)
  })
}

/** A chunk that cannot be written or a failing recorder ends the take; what was kept is stored. */
function failTake(core: RecorderCore, recordingId: number, error: Error): void {
  if (core.currentRecordingId !== recordingId || !core.screenRecorder) return
  core.toast(error.message)
  stopCurrentBrowserTake(core)
}

/** Finalises the page take and stops its recorders. */
export function stopCurrentBrowserTake(core: RecorderCore): void {
  const screen = core.screenRecorder
  if (!screen) return
  // Finalising stops both recorders.
  finalizeBrowserRecording(core, screen, core.webcamRecorder, core.elapsedMs(), core.currentRecordingId)
}
