/** A take recorded inside the web view: screen capture, microphone, mixing and the two recorders. */
import type { DesktopSource } from '../../host/bridge/index.ts'
import {
  SCREEN_TRACK_CONSTRAINTS,
  desktopCaptureConstraints,
  displayMediaConstraints,
  microphoneConstraints,
} from './capture-constraints.ts'
import { BrowserRoad } from './browser-road.ts'
import { emptyCaptureStreams, releaseStreams, type CaptureStreams } from './capture-streams.ts'
import type { RecorderCore } from './recorder-core.ts'
import {
  FALLBACK_SCREEN_HEIGHT,
  FALLBACK_SCREEN_WIDTH,
  MICROPHONE_GAIN,
  chooseRecordingMimeType,
  computeScreenBitrate,
  evenDimension,
} from './recording-settings.ts'
import type { RecorderStream, RecorderTrack } from './recorder-types.ts'

/** Thrown inside a start that a newer run overtook; the start then releases what it opened and ends. */
export class SupersededStart extends Error {
  constructor() {
    super('superseded')
  }
}

/**
 * On Windows the request carries no source id, because the host picks the source; elsewhere the id
 * goes into the constraints. When the request with system audio fails, the user is told and the
 * screen is captured without sound. A failure of that second request ends the start.
 */
async function captureScreen(core: RecorderCore, source: DesktopSource): Promise<RecorderStream> {
  const { media } = core.deps
  // Read before the platform lookup is awaited, so a switch flipped meanwhile does not change this
  // request.
  const { cursorCaptureMode, systemAudioEnabled } = core.state
  if ((await core.platform()) === 'win32') {
    return media.getDisplayMedia(displayMediaConstraints(cursorCaptureMode, systemAudioEnabled))
  }
  const constraints = desktopCaptureConstraints(source.id, systemAudioEnabled)
  if (!systemAudioEnabled) return media.getUserMedia({ video: constraints.video, audio: false })
  try {
    // The `await` matters: a bare return would let the rejection pass by this catch.
    return await media.getUserMedia(constraints)
  } catch {
    core.toast(core.editorText('recording.systemAudioUnavailable'))
    return media.getUserMedia({ video: constraints.video, audio: false })
  }
}

/**
 * A microphone that cannot be opened does not fail the take: the setting is switched off in the
 * state and recording goes on without it.
 */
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
  // Covers three cases: only system sound, only the microphone, or neither, which gives null. A
  // lone microphone is recorded without the gain applied below.
  if (!systemTrack || !microphoneTrack) return systemTrack ?? microphoneTrack
  const graph = core.deps.createAudioContext()
  // Stored before any node is wired, so `releaseStreams` closes the graph even if the wiring
  // throws.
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
  // Each stream is entered here as soon as it opens, before the next checkpoint, so the catch
  // below can release whatever exists at that moment.
  const streams = emptyCaptureStreams()
  // Called after the awaits, since a newer run can begin during any of them.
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
    // Optional and allowed to fail: the track then keeps the size and rate it was captured with.
    await videoTrack.applyConstraints?.(SCREEN_TRACK_CONSTRAINTS).catch(() => undefined)
    checkpoint()

    // Read after the constraints were applied, so the bitrate is computed from the size the track
    // really has, or from the fallback size.
    const settings = videoTrack.getSettings()
    const width = evenDimension(settings.width, FALLBACK_SCREEN_WIDTH)
    const height = evenDimension(settings.height, FALLBACK_SCREEN_HEIGHT)
    const videoBitsPerSecond = computeScreenBitrate(width, height)
    const mimeType = chooseRecordingMimeType((type) => core.deps.isMimeTypeSupported(type))
    // Taken from the tracks and not from the setting, because `captureScreen` may have dropped the
    // sound. `BrowserRoad` picks the audio bitrate by it.
    const hasSystemAudio = streams.screenStream.getAudioTracks().length > 0
    checkpoint()

    // The constructor starts the recorders and `begin` registers the take, which from then on
    // releases the streams itself. If the constructor throws, the catch below still does so.
    new BrowserRoad(core, streams, { mimeType, videoBitsPerSecond, hasAudio: audioTrack !== null, hasSystemAudio }).begin()
  } catch (error) {
    releaseStreams(streams)
    throw error
  }
}
