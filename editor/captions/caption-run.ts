// One automatic-caption job: audio, silence trim, transcription, grouping, one undo step.
import type { AutoCaptionBuild, AutoCaptionOptions, CaptionSamples, TranscriptSegment, TranscriptionResult } from '../../engine/captions/index.ts'
import type { TrimRegion } from '../../engine/model/index.ts'
import type { EditorHistoryPort, EditorToasts, Translate } from '../project/editor-ports.ts'
import { ValueStore, errorText } from '../project/value-store.ts'
import type { RegionCounters } from '../regions/index.ts'
import { MIN_CAPTION_SAMPLES, shiftTrimRegions, trimLeadingSilence } from './silence-trim.ts'

/**
 * Shared by every progress message of a run, and the handle by which the run's end dismisses them.
 */
export const CAPTION_PROGRESS_TOAST_ID = 'auto-caption-progress'
/**
 * Used here only in the message text; whether audio was cut is reported by the extract step
 * through its truncated flag.
 */
export const CAPTION_LENGTH_LIMIT_MINUTES = 240
/**
 * The numbers 1 to 12.
 */
export const WORD_CHOICES = Array.from({ length: 12 }, (_, i) => i + 1)

/**
 * The two setters keep minWords at or below maxWords by moving the other value along.
 */
export interface CaptionValues {
  dialogOpen: boolean
  minWords: number
  maxWords: number
  generating: boolean
}

export interface CaptionRunDeps {
  history: Pick<EditorHistoryPort, 'getState' | 'pushState'>
  counters: RegionCounters
  toasts: EditorToasts
  /** `editor` namespace. */
  t: Translate
  getScreenVideoUrl: () => string | null
  /** Bumped by every open, load and New Project. */
  getSourceGeneration: () => number
  extract: (url: string, options: { signal: AbortSignal }) => Promise<CaptionSamples>
  /**
   * Segment times count from the first sample passed in, so trimRegions must use that same time
   * base.
   */
  transcribe: (
    samples: Float32Array,
    options: { trimRegions: TrimRegion[]; onStatus: (phase: string) => void; signal: AbortSignal },
  ) => Promise<TranscriptionResult>
  /**
   * The returned next id and z-index are where the counters continue after the captions are added.
   */
  buildRegions: (segments: readonly TranscriptSegment[], nextNumericId: number, nextZIndex: number, options: AutoCaptionOptions) => AutoCaptionBuild
}

/** Stops a run whose outcome no longer matters; its message is the toast's second line. */
class RunStopped extends Error {}

/**
 * Runs at most one job at a time and publishes dialog and progress values to subscribers. A job is
 * stopped by aborting its controller with a RunStopped reason. The job notices this after its next
 * wait, and the reason's message becomes the toast's description.
 */
export class AutoCaptionRunner extends ValueStore<CaptionValues> {
  private busy = false
  /**
   * Null while no job runs, so a source change or dispose then has nothing to abort.
   */
  private controller: AbortController | null = null
  /**
   * The source generation the job started with, compared again after every wait.
   */
  private runGeneration = 0
  private disposed = false

  constructor(private readonly deps: CaptionRunDeps) {
    super({ dialogOpen: false, minWords: 2, maxWords: 7, generating: false })
  }

  /** The timeline's captions button. */
  request = (): void => {
    const { toasts, t } = this.deps
    if (!this.deps.getScreenVideoUrl()) toasts.error(t('errors.noVideoLoaded'))
    else if (this.busy) toasts.error(t('autoCaptions.busy'))
    else this.patch({ dialogOpen: true })
  }

  closeDialog = (): void => this.patch({ dialogOpen: false })

  /** A minimum above the maximum raises the maximum. */
  setMinWords = (value: number): void => this.patch({ minWords: value, maxWords: Math.max(value, this.get().maxWords) })

  /** A maximum below the minimum lowers the minimum. */
  setMaxWords = (value: number): void => this.patch({ maxWords: value, minWords: Math.min(value, this.get().minWords) })

  /** The dialog's Generate button. */
  generateFromDialog = (): void => {
    const { minWords, maxWords } = this.get()
    this.patch({ dialogOpen: false })
    // Not awaited: failures of the job's steps are caught inside generate and end as a toast.
    void this.generate(minWords, maxWords)
  }

  /** The editor is gone: a running job stops without a word. */
  dispose = (): void => {
    // With this set, endWith still dismisses the progress toast but drops the final message.
    this.disposed = true
    this.controller?.abort(new RunStopped('The editor closed.'))
  }

  /** A new source makes the running job pointless: its captions would be timed for the old one. */
  sourceChanged = (): void => {
    this.controller?.abort(new RunStopped('The open recording changed while captions were generated.'))
  }

  /**
   * Takes the smallest and largest word count per caption. Every wait is followed by a staleness
   * check, and from the last check to the history push there is no wait, so a stopped job cannot
   * add captions.
   */
  async generate(a: number, b: number): Promise<void> {
    const { toasts, t, history, counters } = this.deps
    const url = this.deps.getScreenVideoUrl()
    if (!url) {
      toasts.error(t('errors.noVideoLoaded'))
      return
    }
    if (this.busy) {
      toasts.error(t('autoCaptions.busy'))
      return
    }
    // Keeps 1 <= minimum <= maximum for any order of whole numbers. For a = 9 and b = 3 both
    // become 3; for 0 and 0 both become 1.
    const minimum = Math.max(1, Math.min(a, b))
    const maximum = Math.max(minimum, b)
    // Set before the first wait, so a second request in this same turn is refused.
    this.busy = true
    this.patch({ generating: true })
    const controller = new AbortController()
    this.controller = controller
    this.runGeneration = this.deps.getSourceGeneration()
    const { signal } = controller
    const progress = (text: string) => toasts.loading(text, { id: CAPTION_PROGRESS_TOAST_ID })
    // A step may resolve although its signal was aborted, so its result is only used once this has
    // passed. It also catches a changed source that nobody announced through sourceChanged.
    const stopIfStale = () => {
      if (this.deps.getSourceGeneration() !== this.runGeneration) this.sourceChanged()
      if (signal.aborted) throw signal.reason instanceof Error ? signal.reason : new RunStopped(String(signal.reason))
    }
    // Taken once, so a trim added or removed during the job does not make the two transcription
    // passes differ.
    const trimRegions = [...history.getState().trimRegions]
    progress(t('autoCaptions.generating'))
    try {
      const audio = await this.deps.extract(url, { signal })
      stopIfStale()
      // The finite check is needed because NaN would pass the comparison with 0.
      if (!Number.isFinite(audio.durationSec) || audio.durationSec <= 0 || audio.samples.length < MIN_CAPTION_SAMPLES) {
        return this.endWith(() => toasts.error(t('autoCaptions.noAudio')))
      }
      const trimmed = trimLeadingSilence(audio.samples)
      if (trimmed.samples.length < MIN_CAPTION_SAMPLES) return this.endWith(() => toasts.error(t('autoCaptions.noAudio')))
      const shiftMs = Math.round(trimmed.trimSec * 1000)
      const onStatus = (phase: string) => progress(t(phase === 'model' ? 'autoCaptions.loadingModel' : 'autoCaptions.transcribing'))

      let result = await this.deps.transcribe(trimmed.samples, { trimRegions: shiftTrimRegions(trimRegions, shiftMs), onStatus, signal })
      stopIfStale()
      let shiftSec = trimmed.trimSec
      // Speech too quiet for the threshold may have been cut off, so an empty result is tried
      // again on the full audio. Without a cut the second pass would repeat the first.
      if (result.segments.length === 0 && trimmed.trimSec > 0) {
        result = await this.deps.transcribe(audio.samples, { trimRegions, onStatus, signal })
        stopIfStale()
        // These segments already count from the recording's start.
        shiftSec = 0
      }
      // Back to recording time: after a 2.88 s cut, a segment at 0.12 s belongs at 3 s.
      const segments = shiftSec > 0
        ? result.segments.map((s) => ({ ...s, startSec: s.startSec + shiftSec, endSec: s.endSec + shiftSec }))
        : result.segments

      // The counters are read now, after the waits, so regions made meanwhile keep their numbers.
      const group = (options: AutoCaptionOptions) =>
        this.deps.buildRegions(segments, counters.peekNumber('annotation'), counters.peekZIndex(), {
          ...options,
          timestampGranularity: result.granularity,
        })
      let built = group({ minWordsPerCaption: minimum, maxWordsPerCaption: maximum })
      // Speech was heard but no group met the limits, so short captions are preferred to none.
      if (built.regions.length === 0 && segments.length > 0) {
        built = group({ minWordsPerCaption: 1, maxWordsPerCaption: Number.MAX_SAFE_INTEGER })
      }
      if (built.regions.length === 0) return this.endWith(() => toasts.info(t('autoCaptions.noneHeard')))

      // A single push holding all captions makes them one undo step. Appending to the state passed
      // in keeps annotations added during the job.
      history.pushState((state) => ({ annotationRegions: [...state.annotationRegions, ...built.regions] }))
      // Without this the next annotation would be given an id a caption already uses.
      counters.advanceTo('annotation', built.nextNumericId, built.nextZIndex)
      toasts.dismiss(CAPTION_PROGRESS_TOAST_ID)
      toasts.success(t('autoCaptions.done', { count: built.regions.length }), {
        ...(audio.truncated ? { description: t('autoCaptions.truncated', { minutes: String(CAPTION_LENGTH_LIMIT_MINUTES) }) } : {}),
      })
    } catch (error) {
      // After an abort the step may reject with an error of its own, so the stop reason is shown
      // instead.
      const reason = signal.aborted && signal.reason instanceof Error ? signal.reason.message : errorText(error)
      this.endWith(() => toasts.error(t('autoCaptions.failed'), { description: reason }))
    } finally {
      if (this.controller === controller) this.controller = null
      // Reached by the early returns above as well, so the next request is not refused as busy.
      this.busy = false
      this.patch({ generating: false })
    }
  }

  /**
   * Dismisses the progress toast before reporting, so the loading message does not remain beside
   * the outcome.
   */
  private endWith(report: () => void): void {
    this.deps.toasts.dismiss(CAPTION_PROGRESS_TOAST_ID)
    if (!this.disposed) report()
  }
}
