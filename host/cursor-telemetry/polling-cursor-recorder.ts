/*
 * Samples the pointer position at a fixed interval between start() and stop(), scaled to the
 * recorded display and timed from the start of the recording.
 */
import type { CursorRecordingData, CursorTelemetrySample } from '../../engine/cursor/index.ts'
import type { TimerHandle } from '../platform/desktop-shell.ts'
import {
  type CursorRecorder,
  type CursorRecorderOptions,
  clampUnit,
  elapsedSince,
  normalizePosition,
  pushBounded,
  recordingData,
  startTimeOf,
} from './cursor-samples.ts'
import { type CursorRecorderDeps, pointerAndBounds } from './recorder-deps.ts'

/** Position only, read from the shell on a timer: the recorder of systems without a cursor program. */
export class PollingCursorRecorder implements CursorRecorder {
  private samples: CursorTelemetrySample[] = []
  private interval: TimerHandle | undefined
  private startTimeMs = 0

  /**
   * Needs just the screen and the clock, since it spawns no program.
   */
  constructor(
    private readonly options: CursorRecorderOptions,
    private readonly deps: Pick<CursorRecorderDeps, 'screen' | 'clock'>,
  ) {}

  async start(): Promise<void> {
    this.samples = []
    this.startTimeMs = startTimeOf(this.options, this.deps.clock)
    // A second start without a stop would otherwise leave the old timer running beside the new
    // one.
    this.deps.clock.clearInterval(this.interval)
    // Taken before the timer's first tick: with a start 40 ms back and a 33 ms step, the times are
    // 40 and 73.
    this.captureSample()
    this.interval = this.deps.clock.setInterval(() => this.captureSample(), this.options.sampleIntervalMs)
  }

  async stop(): Promise<CursorRecordingData> {
    this.deps.clock.clearInterval(this.interval)
    this.interval = undefined
    return recordingData(this.samples, [])
  }

  private captureSample(): void {
    const { x, y, bounds } = pointerAndBounds(this.deps.screen, this.options.getDisplayBounds)
    const { cx, cy } = normalizePosition(x, y, bounds)
    // A position that cannot be scaled is skipped, which leaves a gap and not a broken sample.
    if (!Number.isFinite(cx) || !Number.isFinite(cy)) return
    // A pointer beyond the edge is clamped but still counts as visible, and no interaction type is
    // set.
    pushBounded(
      this.samples,
      { timeMs: elapsedSince(this.deps.clock.now(), this.startTimeMs), cx: clampUnit(cx), cy: clampUnit(cy), visible: true },
      this.options.maxSamples,
    )
  }
}
