/** Camera access and the webcam preview, which stays open across takes while the webcam is on. */
import type { AccessResult } from '../../host/bridge/index.ts'
import { unlessNoHost } from '../../services/page-host.ts'
import { CAMERA_NOT_FOUND_ERRORS, webcamPreviewConstraints } from './capture-constraints.ts'
import { WEBCAM_WAIT_LIMIT_MS, WEBCAM_WAIT_POLL_MS, errorText } from './recording-settings.ts'
import type { RecorderDeps, RecorderStream, RecorderTrack, ScreenRecorderState } from './recorder-types.ts'

/** What camera access and the preview need of the recorder. */
export interface WebcamHost {
  readonly deps: Pick<RecorderDeps, 'bridge' | 'media'>
  readonly state: Pick<ScreenRecorderState, 'webcamEnabled' | 'webcamDeviceId'>
  /** A camera that ends while a restart runs is not reported as unplugged. */
  readonly restarting: boolean
  update(change: { webcamEnabled: boolean }): void
  toast(text: string): void
  editorText(key: string): string
}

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

async function cameraAccess(core: WebcamHost): Promise<AccessResult> {
  const { bridge, media } = core.deps
  try {
    const answer = await unlessNoHost(bridge.requestCameraAccess(), null)
    if (answer !== null) return answer
  } catch (error) {
    return { success: false, granted: false, status: 'error', error: errorText(error, 'Camera access failed') }
  }
  // A host without the check of its own leaves it to the web view.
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
export async function setWebcamEnabled(core: WebcamHost, enabled: boolean): Promise<boolean> {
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
  private running = false
  private deviceId: string | null = null
  private endHandlers: Array<{ track: RecorderTrack; handler: () => void }> = []
  private current: RecorderStream | null = null
  /** Moves on with every attempt, so that an older one that answers late is dropped. */
  private generation = 0
  /** True once the latest attempt ended, with or without a stream. */
  private settled = false

  constructor(private readonly host: WebcamHost) {}

  /** The open preview, which a take records from. */
  get stream(): RecorderStream | null {
    return this.current
  }

  /** Starts, restarts or stops the preview to match the state; `active` is false once the page went away. */
  sync(active: boolean): void {
    const { webcamEnabled, webcamDeviceId } = this.host.state
    const wanted = active && webcamEnabled
    if (!wanted) {
      if (this.running) this.stop()
      return
    }
    if (this.running && this.deviceId === webcamDeviceId) return
    if (this.running) this.stop()
    this.start(webcamDeviceId)
  }

  /** Polls until the latest attempt ended, for at most the wait limit. */
  async waitUntilSettled(wait: (ms: number) => Promise<void>): Promise<void> {
    for (let waited = 0; !this.settled && waited < WEBCAM_WAIT_LIMIT_MS; waited += WEBCAM_WAIT_POLL_MS) {
      await wait(WEBCAM_WAIT_POLL_MS)
    }
  }

  /** A start went on without the webcam: an attempt still on its way is dropped when it answers. */
  forgetAttempt(): void {
    this.generation += 1
  }

  private start(deviceId: string | null): void {
    const host = this.host
    this.running = true
    this.deviceId = deviceId
    this.generation += 1
    const generation = this.generation
    this.settled = false
    const current = (): boolean => this.running && this.generation === generation
    host.deps.media.getUserMedia(webcamPreviewConstraints(deviceId)).then(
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
        this.current = stream
        this.settled = true
      },
      (error: unknown) => {
        if (!this.running) return
        if (this.generation === generation) this.settled = true
        if (!current()) return
        this.running = false
        host.toast(host.editorText(CAMERA_NOT_FOUND_ERRORS.has(errorName(error)) ? 'recording.cameraNotFound' : 'recording.cameraBlocked'))
        host.update({ webcamEnabled: false })
      },
    )
  }

  private onTrackEnded(stream: RecorderStream): void {
    if (this.current !== stream) return
    this.removeEndHandlers()
    this.current = null
    this.running = false
    if (this.host.restarting) return
    this.host.update({ webcamEnabled: false })
    this.host.toast(this.host.editorText('recording.cameraDisconnected'))
  }

  private removeEndHandlers(): void {
    for (const { track, handler } of this.endHandlers) track.removeEventListener('ended', handler)
    this.endHandlers = []
  }

  stop(): void {
    this.running = false
    this.settled = false
    this.removeEndHandlers()
    const stream = this.current
    this.current = null
    if (stream) stopTracks(stream)
  }
}
