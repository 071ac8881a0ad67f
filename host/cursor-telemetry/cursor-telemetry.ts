import type { CursorRecordingData } from '../../engine/cursor/index.ts'
import type { HostLog, Rectangle } from '../platform/desktop-shell.ts'
import type { PendingCursorDataStore } from '../storage/index.ts'
import {
  CURSOR_MAX_SAMPLES,
  CURSOR_SAMPLE_INTERVAL_MS,
  type CursorRecorder,
  type CursorRecorderOptions,
  type PausedSpan,
  removePausedSpans,
  shiftSamples,
} from './cursor-samples.ts'
import { MacCursorRecorder } from './mac-cursor-recorder.ts'
import { PollingCursorRecorder } from './polling-cursor-recorder.ts'
import type { CursorRecorderDeps } from './recorder-deps.ts'
import { WindowsCursorRecorder } from './windows-cursor-recorder.ts'

export function createCursorRecorder(
  options: CursorRecorderOptions & { platform: string },
  deps: CursorRecorderDeps,
): CursorRecorder {
  const { platform, ...recorderOptions } = options
  if (platform === 'win32') return new WindowsCursorRecorder(recorderOptions, deps)
  if (platform === 'darwin') return new MacCursorRecorder({ ...recorderOptions, sourceId: undefined }, deps)
  return new PollingCursorRecorder({ ...recorderOptions, sourceId: undefined }, deps)
}

export interface CursorTelemetryOptions {
  platform: string
  recorderDeps: CursorRecorderDeps
  log: HostLog
  /** The selection lookups: bounds of the recorded display and the selected source's id. */
  selectedDisplayBounds: () => Rectangle | null
  selectedSourceId: () => string | null
  /** Where the data of the last stopped recorder waits until it is written or dropped. */
  pending: PendingCursorDataStore
  /** Tests swap the recorder. */
  createRecorder?: typeof createCursorRecorder
}

export interface CursorTelemetry {
  startCursorRecording(startTimeMs?: number): Promise<void>
  stopCursorRecording(): Promise<void>
  /** True while a recorder samples. */
  isCursorRecording(): boolean
  removePausedCursorSpans(spans: readonly PausedSpan[]): void
  shiftCursorSamples(offsetMs: number): void
  /** Writes "<video path>.cursor.json" when samples are pending, then drops them; the written path or null. */
  writeCursorRecordingData(videoPath: string): Promise<string | null>
  /** The data a discard or a "system" take must never write. */
  discardPendingCursorData(): void
  readonly pending: PendingCursorDataStore
}

/** The host's one cursor recorder and the data it leaves behind. */
export function createCursorTelemetry(options: CursorTelemetryOptions): CursorTelemetry {
  const pending = options.pending
  const makeRecorder = options.createRecorder ?? createCursorRecorder
  let activeCursorRecorder: CursorRecorder | null = null

  async function stopCursorRecording(): Promise<void> {
    const recorder = activeCursorRecorder
    if (!recorder) return
    activeCursorRecorder = null
    try {
      pending.set(await recorder.stop())
    } catch (error) {
      options.log.error('Failed to stop cursor recording session:', error)
      pending.set(null)
    }
  }

  async function startCursorRecording(startTimeMs?: number): Promise<void> {
    // A start that overlapped this one may have made a recorder while this one waited: stop it too,
    // so no recorder (and no helper process) is ever left running unreferenced.
    do {
      await stopCursorRecording()
    } while (activeCursorRecorder)
    pending.set(null)
    const recorder = makeRecorder(
      {
        platform: options.platform,
        getDisplayBounds: options.selectedDisplayBounds,
        maxSamples: CURSOR_MAX_SAMPLES,
        sampleIntervalMs: CURSOR_SAMPLE_INTERVAL_MS,
        sourceId: options.selectedSourceId(),
        startTimeMs: typeof startTimeMs === 'number' && Number.isFinite(startTimeMs) ? startTimeMs : undefined,
      },
      options.recorderDeps,
    )
    activeCursorRecorder = recorder
    try {
      await recorder.start()
    } catch (error) {
      options.log.error('Failed to start cursor recording session:', error)
      // Nothing of a recorder that never ran may become a cursor file (unless a stop took it over).
      if (activeCursorRecorder === recorder) {
        activeCursorRecorder = null
        pending.set(null)
      }
    }
  }

  function mapPendingSamples(change: (data: CursorRecordingData) => CursorRecordingData['samples']): void {
    pending.update((data) => ({ ...data, samples: change(data) }))
  }

  return {
    startCursorRecording,
    stopCursorRecording,
    isCursorRecording: () => activeCursorRecorder !== null,
    removePausedCursorSpans: (spans) => {
      if (spans.length > 0) mapPendingSamples((data) => removePausedSpans(data.samples, spans))
    },
    shiftCursorSamples: (offsetMs) => mapPendingSamples((data) => shiftSamples(data.samples, offsetMs)),
    writeCursorRecordingData: (videoPath) => pending.writeCursorRecordingData(videoPath),
    discardPendingCursorData: () => pending.set(null),
    pending,
  }
}
