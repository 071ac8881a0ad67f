/*
 * Records the pointer on macOS by combining two sources: the helper's lines give the time,
 * buttons, shape and images, while the position is read from the screen as each line is handled.
 * start() spawns the helper and waits for its ready line; a failed spawn, an early exit or a
 * timeout all reject that one wait and lead to polling. Helper lines and polling ticks both end in
 * captureSample, which keeps the button state and the count of samples outside the display. stop()
 * can come during any wait in start(), so start() checks the stopped flag before it goes on to
 * spawn or poll.
 */
import type { ChildProcess } from 'node:child_process'
import type { CursorAsset, CursorRecordingData, CursorTelemetrySample } from '../../engine/cursor/index.ts'
import type { TimerHandle } from '../platform/desktop-shell.ts'
import {
  type ButtonFlags,
  CURSOR_HELPER_READY_TIMEOUT_MS,
  type CursorRecorder,
  type CursorRecorderOptions,
  OUTSIDE_HIDE_THRESHOLD,
  clampUnit,
  elapsedSince,
  interactionFor,
  isWithinUnit,
  normalizePosition,
  pushBounded,
  recordingData,
  startTimeOf,
} from './cursor-samples.ts'
import { LineSplitter, SettleOnce, errorMessage, isFiniteNumber, isRecord, terminateProgram } from './program-process.ts'
import {
  type CursorRecorderDeps,
  cursorAssetFrom,
  forEachHelperLine,
  pointerAndBounds,
  spawnCursorProgram,
} from './recorder-deps.ts'

const MAC_CURSOR_TYPES: ReadonlySet<string> = new Set(['arrow', 'pointer', 'text'])

/** The helper's shape names pass; anything else is no shape. */
export function normalizeMacCursorType(value: unknown): string | undefined {
  return typeof value === 'string' && MAC_CURSOR_TYPES.has(value) ? value : undefined
}

/**
 * Both values are printed because Node sets just one of them: an exit with code 5 reads "code=5,
 * signal=null", while a killed helper has a signal and a null code.
 */
export function macHelperExitMessage(code: number | null, signal: NodeJS.Signals | null): string {
  return `macOS cursor helper exited before ready (code=${code}, signal=${signal})`
}

/**
 * What a sample knows besides its position. Polling fills in the time alone, so everything else is
 * optional.
 */
interface SampleInput extends ButtonFlags {
  /**
   * On the same scale as the recorder's start time, which is subtracted only when the sample is
   * stored.
   */
  timeMs: number
  cursorType?: string
  assetId?: string
}

/**
 * Samples the pointer on each line of the macOS cursor helper, which also gives the cursor's images
 * and buttons; without a helper that gets ready in time it polls the position alone.
 */
export class MacCursorRecorder implements CursorRecorder {
  private samples: CursorTelemetrySample[] = []
  /**
   * Keyed by asset id, so an image is kept once however many samples refer to it.
   */
  private readonly assets = new Map<string, CursorAsset>()
  /**
   * Set only while this recorder owns a running helper. Whoever ends the helper clears the field
   * first, so it is not terminated twice.
   */
  private process: ChildProcess | null = null
  /**
   * Keeps an unfinished line between chunks, since a chunk can end in the middle of one.
   */
  private readonly lines = new LineSplitter()
  private startTimeMs = 0
  private fallbackInterval: TimerHandle | undefined
  /**
   * A field, so that the ready line can resolve the wait in start() and stop() can reject it.
   */
  private ready: SettleOnce<void> | null = null
  private previousLeftButtonDown = false
  private consecutiveOutsideSamples = 0
  private stopped = false

  constructor(
    private readonly options: CursorRecorderOptions,
    private readonly deps: CursorRecorderDeps,
  ) {}

  async start(): Promise<void> {
    // All state of an earlier run is reset, including the half-read line and the button state, so
    // nothing leaks into the new recording.
    this.samples = []
    this.assets.clear()
    this.lines.reset()
    this.startTimeMs = startTimeOf(this.options, this.deps.clock)
    this.previousLeftButtonDown = false
    this.consecutiveOutsideSamples = 0
    this.stopped = false
    try {
      this.deps.mediaAccess.isTrustedAccessibilityClient(true)
    } catch {
      // Only a prompt; the helper reports the trust itself.
    }
    const helperPath = await this.deps.programs.findMacCursorHelper()
    // stop() may have run during the lookup. Spawning now would leave a helper that no later step
    // ends.
    if (this.stopped) return
    if (!helperPath) {
      this.startPositionOnlyFallback()
      return
    }
    const ready = new SettleOnce<void>(
      this.deps.clock,
      CURSOR_HELPER_READY_TIMEOUT_MS,
      () => new Error('Timed out waiting for macOS cursor helper'),
    )
    // Stored before the spawn, so the ready line finds it whenever it arrives.
    this.ready = ready
    const started = spawnCursorProgram({ platform: 'darwin', spawn: this.deps.spawn, clock: this.deps.clock }, helperPath, [
      JSON.stringify({ sampleIntervalMs: this.options.sampleIntervalMs }),
    ])
    // A failed spawn comes back as a value. Rejecting here sends it down the same fallback path as
    // a timeout or an early exit.
    if ('error' in started) {
      ready.reject(started.error)
    } else {
      const child = started.child
      this.process = child
      child.stdout?.on('data', (chunk: string) => this.handleStdoutChunk(chunk))
      child.stderr?.on('data', (chunk: string) => {
        const text = chunk.trim()
        if (text !== '') this.deps.log.error('[cursor-macos]', text)
      })
      child.on('exit', (code, signal) => {
        // Matters only before ready: once the wait has settled, this reject changes nothing and
        // the exit just clears the reference.
        ready.reject(new Error(macHelperExitMessage(code, signal)))
        // The check keeps a late exit of an older child from clearing the reference to a newer
        // one.
        if (this.process === child) this.process = null
      })
      child.on('error', (error) => {
        ready.reject(error)
        if (this.process === child) this.process = null
      })
    }
    try {
      await ready.promise
    } catch (error) {
      // After a timeout the helper is still running and has to be ended; after an early exit the
      // handler has already cleared the field and there is nothing to terminate.
      const child = this.process
      this.process = null
      if (child) terminateProgram(child, this.deps.clock)
      // A stop during the wait ends the recording: no polling may start behind it.
      if (this.stopped) return
      this.deps.log.warn('[cursor-macos] falling back to position-only cursor telemetry:', errorMessage(error))
      this.startPositionOnlyFallback()
    }
  }

  async stop(): Promise<CursorRecordingData> {
    // Set before the reject below, because start() reads it when that reject wakes it, to decide
    // against polling.
    this.stopped = true
    const child = this.process
    this.process = null
    this.ready?.reject(new Error('Cursor recording stopped'))
    this.ready = null
    this.deps.clock.clearInterval(this.fallbackInterval)
    this.fallbackInterval = undefined
    if (child) terminateProgram(child, this.deps.clock)
    // Returned without waiting for the helper to exit.
    return recordingData(this.samples, this.assets.values())
  }

  private startPositionOnlyFallback(): void {
    const sampleNow = (): void => this.captureSample({ timeMs: this.deps.clock.now() })
    // The first sample is taken at once, so even a recording shorter than one interval has a
    // position.
    sampleNow()
    this.fallbackInterval = this.deps.clock.setInterval(sampleNow, this.options.sampleIntervalMs)
  }

  private handleStdoutChunk(chunk: string): void {
    forEachHelperLine(this.lines, chunk, this.deps.log, 'Failed to parse macOS cursor helper output:', (event) =>
      this.handleEvent(event),
    )
  }

  /**
   * Handles 'ready' and 'sample' and ignores other types, as well as lines that are not objects.
   */
  private handleEvent(event: unknown): void {
    if (!isRecord(event)) return
    if (event.type === 'ready') {
      if (event.accessibilityTrusted === false) {
        this.deps.log.warn(
          '[cursor-macos] Accessibility is not trusted; text/pointer affordance detection disabled (bitmap capture still active).',
        )
      }
      this.ready?.resolve()
      return
    }
    if (event.type !== 'sample') return
    // A sample without a usable time cannot be placed on the recording.
    if (!isFiniteNumber(event.timestampMs)) return
    this.rememberAsset(event.asset)
    this.captureSample({
      timeMs: event.timestampMs,
      cursorType: normalizeMacCursorType(event.cursorType),
      assetId: typeof event.assetId === 'string' ? event.assetId : undefined,
      leftButtonDown: event.leftButtonDown,
      leftButtonPressed: event.leftButtonPressed,
      leftButtonReleased: event.leftButtonReleased,
    })
  }

  /**
   * The first image for an id wins. One without a finite scale factor takes that of the display
   * nearest the pointer.
   */
  private rememberAsset(asset: unknown): void {
    const stored = cursorAssetFrom(asset, 'darwin', (fields) =>
      isFiniteNumber(fields.scaleFactor)
        ? fields.scaleFactor
        : this.deps.screen.getDisplayNearestPoint(this.deps.screen.getCursorScreenPoint()).scaleFactor,
    )
    if (stored && !this.assets.has(stored.id)) this.assets.set(stored.id, stored)
  }

  private captureSample(input: SampleInput): void {
    const { x, y, bounds } = pointerAndBounds(this.deps.screen, this.options.getDisplayBounds)
    const { cx, cy } = normalizePosition(x, y, bounds)
    // Leaves before the counter and the button state change, so a position that cannot be placed
    // has no effect on later samples.
    if (!Number.isFinite(cx) || !Number.isFinite(cy)) return
    // Tested on the unclamped values, as clamped ones would always be inside. With a width of
    // 1000, x = 1500, 1600 and 1700 count 1, 2 and 3, and a return to 250 sets 0.
    this.consecutiveOutsideSamples = isWithinUnit(cx, cy) ? 0 : this.consecutiveOutsideSamples + 1
    const { interactionType, down } = interactionFor(input, this.previousLeftButtonDown)
    // Kept for the next sample, whose interaction depends on whether the button was already down.
    this.previousLeftButtonDown = down
    const sample: CursorTelemetrySample = {
      timeMs: elapsedSince(input.timeMs, this.startTimeMs),
      cx: clampUnit(cx),
      cy: clampUnit(cy),
      visible: this.consecutiveOutsideSamples < OUTSIDE_HIDE_THRESHOLD,
      interactionType,
    }
    // Set only when known, so that the key is otherwise missing from the sample.
    if (input.assetId !== undefined) sample.assetId = input.assetId
    if (input.cursorType !== undefined) sample.cursorType = input.cursorType
    pushBounded(this.samples, sample, this.options.maxSamples)
  }
}
