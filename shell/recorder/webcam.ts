/** Camera access and the webcam preview, which stays open across takes while the webcam is on. */
import type { AccessResult } from '../../host/bridge/index.ts'
import { CAMERA_NOT_FOUND_ERRORS, webcamPreviewConstraints } from './capture-constraints.ts'
import type { RecorderCore } from './recorder-core.ts'
import { errorText } from './recording-settings.ts'
import type { RecorderStream, RecorderTrack } from './recorder-types.ts'

function errorName(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name
  return typeof name === 'string' && name !== '' && name !== 'Error' ? name : 'unknown'
}

function stopTracks(stream: RecorderStream): void {
  for (const track of stream.getTracks()) {
    try {
      track.stop()
    } catch {
      // already ended
    }
  }
}

async function cameraAccess(core: RecorderCore): Promise<AccessResult> {
  const { bridge, media } = core.deps
  if (typeof bridge.requestCameraAccess === 'function') {
    try {
      return await bridge.requestCameraAccess()
    } catch (error) {
      return { success: false, granted: false, status: 'error', error: errorText(error, 'Camera access failed') }
    }
  }
  if (!media.canOpenCamera) {
    return { success: false, granted: false, status: 'unsupported', error: 'Camera access is not supported in this runtime.' }
  }
  try {
    stopTracks(await media.getUserMedia({ video: true, audio: false }))
    return { success: true, granted: true, status: 'granted' }
  } catch (error) {
    return { success: true, granted: false, status: errorName(error) }
  }
}

/** Gives whether the change took effect. */
export async function setWebcamEnabled(core: RecorderCore, enabled: boolean): Promise<boolean> {
  if (!enabled) {
    core.update({ webcamEnabled: false })
    return true
  }
  const access = await cameraAccess(core)
  if (access.success && access.granted) {
    core.update({ webcamEnabled: true })
    return true
  }
  if (!access.success) core.toast(core.editorText('recording.failedCameraAccess'))
  // A missing camera is not a refusal.
  else if (CAMERA_NOT_FOUND_ERRORS.has(access.status)) core.toast(core.editorText('recording.cameraNotFound'))
  else core.toast(core.editorText('recording.cameraBlocked'))
  return false
}

/** Owns the preview stream; `sync` follows the webcam switch and device. */
export class WebcamPreview {
  private readonly core: RecorderCore
  private running = false
  private deviceId: string | null = null
  private endHandlers: Array<{ track: RecorderTrack; handler: () => void }> = []

  constructor(core: RecorderCore) {
    this.core = core
  }

  /** Starts, restarts or stops the preview to match the state; `active` is false once the page went away. */
  sync(active: boolean): void {
    const { webcamEnabled, webcamDeviceId } = this.core.state
    const wanted = active && webcamEnabled
    if (!wanted) {
      if (this.running) this.stop()
      return
    }
    if (this.running && this.deviceId === webcamDeviceId) return
    if (this.running) this.stop()
    this.start(webcamDeviceId)
  }

  private start(deviceId: string | null): void {
    const core = this.core
    this.running = true
    this.deviceId = deviceId
    core.webcamPreviewGeneration += 1
    const generation = core.webcamPreviewGeneration
    core.webcamPreviewSettled = false
    const current = (): boolean => this.running && core.webcamPreviewGeneration === generation
    core.deps.media.getUserMedia(webcamPreviewConstraints(deviceId)).then(
      (stream) => {
        if (!current()) {
          stopTracks(stream)
          return
        }
        for (const track of stream.getVideoTracks()) {
          const handler = (): void => this.onTrackEnded(stream)
          track.addEventListener('ended', handler)
          this.endHandlers.push({ track, handler })
        }
        core.webcamPreviewStream = stream
        core.webcamPreviewSettled = true
      },
      (error: unknown) => {
        if (!this.running) return
        if (core.webcamPreviewGeneration === generation) core.webcamPreviewSettled = true
        if (!current()) return
        this.running = false
        core.toast(core.editorText(CAMERA_NOT_FOUND_ERRORS.has(errorName(error)) ? 'recording.cameraNotFound' : 'recording.cameraBlocked'))
        core.update({ webcamEnabled: false })
      },
    )
  }

  private onTrackEnded(stream: RecorderStream): void {
    const core = this.core
    if (core.webcamPreviewStream !== stream) return
    this.removeEndHandlers()
    core.webcamPreviewStream = null
    this.running = false
    if (core.restartInProgress) return
    core.update({ webcamEnabled: false })
    core.toast(core.editorText('recording.cameraDisconnected'))
  }

  private removeEndHandlers(): void {
    for (const { track, handler } of this.endHandlers) track.removeEventListener('ended', handler)
    this.endHandlers = []
  }

  stop(): void {
    const core = this.core
    this.running = false
    core.webcamPreviewSettled = false
    this.removeEndHandlers()
    const stream = core.webcamPreviewStream
    core.webcamPreviewStream = null
    if (stream) stopTracks(stream)
  }
}
