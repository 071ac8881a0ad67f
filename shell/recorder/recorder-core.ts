/**
 * The recorder's state: the choices the HUD sets (devices, audio, cursor mode), and the take, which is
 * idle, counting down, recording or being finalised, never two of them. Every operation moves the take
 * through the methods here; the snapshot the HUD reads is derived from the take and the choices.
 */
import type { CursorCaptureMode } from '../../host/bridge/index.ts'
import type { CaptureRoad } from './capture-road.ts'
import { ELAPSED_TICK_MS, errorText } from './recording-settings.ts'
import type { RecorderDeps, ScreenRecorderState } from './recorder-types.ts'
import { WebcamPreview } from './webcam.ts'

/** What the HUD sets, as opposed to what a take makes of it. */
type RecorderChoices = Omit<ScreenRecorderState, 'recording' | 'paused' | 'elapsedSeconds' | 'canPauseRecording'>

const initialChoices: RecorderChoices = {
  microphoneEnabled: false,
  microphoneDeviceId: null,
  microphoneDeviceName: null,
  webcamDeviceId: null,
  webcamDeviceName: null,
  systemAudioEnabled: false,
  webcamEnabled: false,
  cursorCaptureMode: 'editable-overlay' satisfies CursorCaptureMode,
}

/**
 * A finalising take is `shown` while the HUD still presents it as recording: a program's stop that
 * fails records on. A page take, and a program take once stored, is finalised out of sight.
 */
type Take =
  | { readonly kind: 'idle' }
  | { readonly kind: 'countdown'; readonly runId: number }
  | { readonly kind: 'recording'; readonly road: CaptureRoad }
  | { readonly kind: 'finalizing'; readonly road: CaptureRoad; readonly shown: boolean }

const IDLE: Take = { kind: 'idle' }

export class RecorderCore {
  readonly deps: RecorderDeps
  readonly preview: WebcamPreview
  private choices: RecorderChoices = { ...initialChoices }
  private take: Take = IDLE
  /** Every countdown start, countdown cancel and page exit moves it on; older runs stop at their next check. */
  private runId = 0
  private restartRunning = false
  private snapshot: ScreenRecorderState
  private readonly listeners = new Set<() => void>()
  private ticker: unknown = null
  private platformAnswer: Promise<string | null> | null = null

  constructor(deps: RecorderDeps) {
    this.deps = deps
    this.preview = new WebcamPreview(this)
    this.snapshot = this.buildSnapshot()
  }

  get state(): ScreenRecorderState {
    return this.snapshot
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }

  update(change: Partial<RecorderChoices>): void {
    this.choices = { ...this.choices, ...change }
    this.refresh()
  }

  /** Publishes a new snapshot when anything the HUD reads changed (a road's liveness included). */
  refresh(): void {
    const next = this.buildSnapshot()
    const changed = (Object.keys(next) as Array<keyof ScreenRecorderState>).some((key) => next[key] !== this.snapshot[key])
    this.syncTicker()
    if (!changed) return
    this.snapshot = next
    for (const listener of [...this.listeners]) listener()
  }

  private shownRoad(): CaptureRoad | null {
    const take = this.take
    if (take.kind === 'recording' || (take.kind === 'finalizing' && take.shown)) return take.road
    return null
  }

  private buildSnapshot(): ScreenRecorderState {
    const road = this.shownRoad()
    return {
      ...this.choices,
      recording: road !== null,
      paused: road !== null && !road.clock.running,
      elapsedSeconds: road ? Math.floor(road.clock.elapsedMs() / 1000) : 0,
      canPauseRecording: this.take.kind === 'recording' && this.take.road.isLive(),
    }
  }

  private syncTicker(): void {
    const running = this.shownRoad()?.clock.running ?? false
    if (running && this.ticker === null) {
      this.ticker = this.deps.timers.setInterval(() => this.refresh(), ELAPSED_TICK_MS)
    } else if (!running && this.ticker !== null) {
      this.deps.timers.clearInterval(this.ticker)
      this.ticker = null
    }
  }

  private moveTo(take: Take): void {
    this.take = take
    this.refresh()
  }

  // Runs and the countdown

  /** A new run: every operation carrying an older run id stops at its next check. */
  newRun(): number {
    this.runId += 1
    return this.runId
  }

  isSuperseded(runId: number | undefined): boolean {
    return runId !== undefined && this.runId !== runId
  }

  get countingDown(): boolean {
    return this.take.kind === 'countdown'
  }

  countdownBegan(runId: number): void {
    if (this.take.kind === 'idle' && !this.isSuperseded(runId)) this.moveTo({ kind: 'countdown', runId })
  }

  countdownEnded(runId: number): void {
    if (this.take.kind === 'countdown' && this.take.runId === runId) this.moveTo(IDLE)
  }

  /** Ends the current run and its countdown; gives the run id that ended. */
  cancelRun(): number {
    const previous = this.runId
    this.runId += 1
    if (this.take.kind === 'countdown') this.moveTo(IDLE)
    return previous
  }

  // The take

  /** The road of a take that records (paused or not) and is not being finalised. */
  recordingRoad(): CaptureRoad | null {
    return this.take.kind === 'recording' ? this.take.road : null
  }

  get finalizing(): boolean {
    return this.take.kind === 'finalizing'
  }

  /** A take began: its clock runs from now. */
  beginTake(road: CaptureRoad): void {
    road.clock.start()
    this.moveTo({ kind: 'recording', road })
  }

  /** The take of this road is being finalised; false when it was not the recording take. */
  takeFinalizing(road: CaptureRoad, shown: boolean): boolean {
    const take = this.take
    if (take.kind !== 'recording' && take.kind !== 'finalizing') return false
    if (take.road !== road) return false
    this.moveTo({ kind: 'finalizing', road, shown })
    return true
  }

  /** A finalisation that failed while the HUD still showed the take: it records on. */
  takeRecordsAgain(road: CaptureRoad): void {
    const take = this.take
    if (take.kind === 'finalizing' && take.road === road && take.shown) this.moveTo({ kind: 'recording', road })
  }

  /** The finalisation of this road's take ended (it was stored or thrown away); one that records again stays. */
  finalizingEnded(road: CaptureRoad): void {
    if (this.take.kind === 'finalizing' && this.take.road === road) this.moveTo(IDLE)
  }

  /** The take of this road is over, whatever it was doing. */
  takeEnded(road: CaptureRoad): void {
    const take = this.take
    if ((take.kind === 'recording' || take.kind === 'finalizing') && take.road === road) this.moveTo(IDLE)
  }

  /** Whether a restart is throwing a take away and starting the next one. */
  get restarting(): boolean {
    return this.restartRunning
  }

  async whileRestarting(work: () => Promise<void>): Promise<void> {
    this.restartRunning = true
    try {
      await work()
    } finally {
      this.restartRunning = false
    }
  }

  /** The page went away: no restart goes on. */
  endRestart(): void {
    this.restartRunning = false
  }

  // Shared services of the operations

  platform(): Promise<string | null> {
    this.platformAnswer ??= this.deps.bridge.getPlatform().catch(() => null)
    return this.platformAnswer
  }

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.deps.timers.setTimeout(resolve, ms))
  }

  /** Waits until the webcam preview attempt ended, for at most the wait limit. */
  waitForWebcam(): Promise<void> {
    return this.preview.waitUntilSettled((ms) => this.wait(ms))
  }

  /** A start found no webcam preview: the webcam is off for this take and after. */
  dropMissingWebcam(): void {
    if (this.preview.stream) return
    this.preview.forgetAttempt()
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
}
