/**
 * The recorder's state, visible and inner, and the small rules every operation shares: the run-id
 * check, the elapsed clock and its ticker, releasing capture streams, texts and notices.
 */
import type { CursorCaptureMode } from '../../host/bridge/index.ts'
import { ELAPSED_TICK_MS, WEBCAM_WAIT_LIMIT_MS, WEBCAM_WAIT_POLL_MS, errorText } from './recording-settings.ts'
import type { RecorderAudioContext, RecorderDeps, RecorderStream, ScreenRecorderState } from './recorder-types.ts'
import type { StreamingRecorder } from './streaming-recorder.ts'
import { TakeClock } from './take-clock.ts'

export interface NativeWindowsCapture {
  recordingId: number
  finalizing: boolean
  paused: boolean
  webcamRecorder: StreamingRecorder | null
}

export interface NativeMacCapture {
  recordingId: number
  finalizing: boolean
  paused: boolean
}

/** The streams one start opened; they belong to the take once it records. */
export interface CaptureStreams {
  screenStream: RecorderStream | null
  microphoneStream: RecorderStream | null
  recordingStream: RecorderStream | null
  mixingAudioGraph: RecorderAudioContext | null
}

export function emptyCaptureStreams(): CaptureStreams {
  return { screenStream: null, microphoneStream: null, recordingStream: null, mixingAudioGraph: null }
}

export function releaseStreams(streams: CaptureStreams): void {
  for (const stream of [streams.recordingStream, streams.screenStream, streams.microphoneStream]) {
    for (const track of stream?.getTracks() ?? []) {
      try {
        track.stop()
      } catch {
        // an ended track
      }
    }
  }
  streams.mixingAudioGraph?.close().catch(() => undefined)
  Object.assign(streams, emptyCaptureStreams())
}

type VisibleState = Omit<ScreenRecorderState, 'canPauseRecording'>

const initialVisibleState: VisibleState = {
  recording: false,
  paused: false,
  elapsedSeconds: 0,
  microphoneEnabled: false,
  microphoneDeviceId: null,
  microphoneDeviceName: null,
  webcamDeviceId: null,
  webcamDeviceName: null,
  systemAudioEnabled: false,
  webcamEnabled: false,
  cursorCaptureMode: 'editable-overlay' satisfies CursorCaptureMode,
}

export class RecorderCore {
  readonly deps: RecorderDeps
  private visible: VisibleState = { ...initialVisibleState }
  private snapshot: ScreenRecorderState
  private readonly listeners = new Set<() => void>()
  private ticker: unknown = null
  private platformAnswer: Promise<string | null> | null = null

  readonly clock: TakeClock
  countdownActive = false
  countdownRunId = 0
  currentRecordingId = 0
  screenRecorder: StreamingRecorder | null = null
  webcamRecorder: StreamingRecorder | null = null
  nativeWindowsCapture: NativeWindowsCapture | null = null
  nativeMacCapture: NativeMacCapture | null = null
  finalizedRecordingId: number | null = null
  discardRecordingId: number | null = null
  stopHandlerArmed = false
  restartInProgress = false
  captureStreams: CaptureStreams = emptyCaptureStreams()
  webcamPreviewStream: RecorderStream | null = null
  webcamPreviewSettled = false
  webcamPreviewGeneration = 0
  /** Takes being stored or thrown away; a new start waits until none is left. */
  handOvers = 0
  /** The finalisation of the last page take, for a restart to wait on. */
  lastFinalization: Promise<void> = Promise.resolve()

  constructor(deps: RecorderDeps) {
    this.deps = deps
    this.clock = new TakeClock(() => deps.now())
    this.snapshot = this.buildSnapshot()
  }

  get state(): ScreenRecorderState {
    return this.snapshot
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  update(change: Partial<VisibleState>): void {
    this.visible = { ...this.visible, ...change }
    this.refresh()
  }

  /** Publishes a new snapshot; inner fields that `canPauseRecording` reads may have changed. */
  refresh(): void {
    const next = this.buildSnapshot()
    const changed = (Object.keys(next) as Array<keyof ScreenRecorderState>).some((key) => next[key] !== this.snapshot[key])
    this.syncTicker()
    if (!changed) return
    this.snapshot = next
    for (const listener of [...this.listeners]) listener()
  }

  private buildSnapshot(): ScreenRecorderState {
    const native = this.nativeWindowsCapture ?? this.nativeMacCapture
    const canPause =
      this.visible.recording &&
      ((native !== null && !native.finalizing) ||
        (this.screenRecorder !== null && this.screenRecorder.recorder.state !== 'inactive'))
    return { ...this.visible, canPauseRecording: canPause }
  }

  private syncTicker(): void {
    const running = this.visible.recording && !this.visible.paused
    if (running && this.ticker === null) {
      this.ticker = this.deps.timers.setInterval(() => this.update({ elapsedSeconds: this.elapsedSeconds() }), ELAPSED_TICK_MS)
    } else if (!running && this.ticker !== null) {
      this.deps.timers.clearInterval(this.ticker)
      this.ticker = null
    }
  }

  elapsedMs(): number {
    return this.clock.elapsedMs()
  }

  elapsedSeconds(): number {
    return Math.floor(this.elapsedMs() / 1000)
  }

  /** A take began: its clock runs from now and a stop nobody asked for finalises it. */
  beginTake(recordingId: number, webcam: StreamingRecorder | null): void {
    this.currentRecordingId = recordingId
    this.webcamRecorder = webcam
    this.clock.start()
    this.stopHandlerArmed = true
    this.update({ recording: true, paused: false, elapsedSeconds: 0 })
  }

  /** The reset after a take ended or a start failed. */
  resetTakeClock(): void {
    this.clock.reset()
    this.update({ recording: false, paused: false, elapsedSeconds: 0 })
  }

  isSuperseded(runId: number | undefined): boolean {
    return runId !== undefined && this.countdownRunId !== runId
  }

  releaseCaptureStreams(): void {
    releaseStreams(this.captureStreams)
  }

  platform(): Promise<string | null> {
    const bridge = this.deps.bridge
    this.platformAnswer ??=
      typeof bridge.getPlatform === 'function' ? bridge.getPlatform().catch(() => null) : Promise.resolve(null)
    return this.platformAnswer
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.timers.setTimeout(resolve, ms))
  }

  /** Polls until the webcam preview attempt ended, for at most the wait limit. */
  async waitForWebcam(): Promise<void> {
    for (let waited = 0; !this.webcamPreviewSettled && waited < WEBCAM_WAIT_LIMIT_MS; waited += WEBCAM_WAIT_POLL_MS) {
      await this.wait(WEBCAM_WAIT_POLL_MS)
    }
  }

  /** A start found no webcam preview: the webcam is off for this take and after. */
  dropMissingWebcam(): void {
    if (this.webcamPreviewStream) return
    this.webcamPreviewGeneration += 1
    this.update({ webcamEnabled: false })
  }

  toast(text: string): void {
    try {
      this.deps.toast(text)
    } catch {
      // a notice that cannot be shown changes nothing
    }
  }

  toastError(error: unknown, fallback: string): void {
    this.toast(errorText(error, fallback))
  }

  editorText(key: string): string {
    return this.deps.texts.editor(key)
  }

  dispose(): void {
    if (this.ticker !== null) this.deps.timers.clearInterval(this.ticker)
    this.ticker = null
    this.listeners.clear()
  }

  get visibleState(): Readonly<VisibleState> {
    return this.visible
  }
}

/** Runs a call whose answer nobody waits for, so a rejection never goes unhandled. */
export function unawaited(call: () => unknown): void {
  try {
    const result = call()
    if (result instanceof Promise) result.catch(() => undefined)
  } catch {
    // nothing depends on it
  }
}
