import { StreamingVideoDecoder, abortable } from '../decode/index.ts'
import type { VideoMetadata } from '../decode/index.ts'
import {
  createFrameComposer,
  cancelledResult,
  decodeComposedFrames,
  detectPlatform,
  exportFrameCount,
  followAbort,
  frameRendererConfig,
  isBackgroundLoadError,
  messageOf,
  openSourceDecoders,
  preparationClock,
  releaseDecoding,
  startExportComposeWorkers,
  startWebcamFeed,
  successResult,
  terminateComposeWorkers,
} from '../export/index.ts'
import type { ComposeWorkerPort, ExportConfig, ExportProgress, ExportResult, FrameComposer, WebcamFeed } from '../export/index.ts'
import { GifEncoder, gifSizeError } from './gif-encoder.ts'
import { gifFrameDelayAt } from '../model/index.ts'
import { defaultGifWorkerCount } from './worker-pool.ts'

const GIF_QUALITY = 10
const GIF_BACKGROUND = '#000000'

/**
 * A GIF has no sound, so it lasts as long as the picture: the container's duration follows its longer
 * track, and sound that runs on past the last frame would add frames of it held still.
 */
function pictureLength(metadata: VideoMetadata): VideoMetadata {
  const picture = metadata.streamDuration
  return picture !== undefined && picture > 0 && picture < metadata.duration ? { ...metadata, duration: picture } : metadata
}

/** Turns an edit into an animated GIF. One instance serves one export. */
export class GifExporter {
  readonly config: ExportConfig
  streamingDecoder: StreamingVideoDecoder | null = null
  webcamDecoder: StreamingVideoDecoder | null = null
  composer: FrameComposer | null = null
  gif: GifEncoder | null = null
  cancelled = false
  /**
   * Aborted by `cancel` or by the caller's `signal`; the decoders and the compositor workers stop on
   * it themselves. A new one serves each `export`.
   */
  private abort = new AbortController()
  /** Compositor workers started ahead of the composer that is to own them. */
  private startedWorkers: ComposeWorkerPort[] = []

  constructor(config: ExportConfig) {
    this.config = config
  }

  /** Settles as `work` does, or fails at once when the export is cancelled meanwhile. */
  private step<T>(work: Promise<T>): Promise<T> {
    return abortable(work, this.abort.signal)
  }

  /** The GIF file, or a failure record; only a `BackgroundLoadError` is thrown on. */
  async export(): Promise<ExportResult> {
    const warnings: string[] = []
    const addWarning = (text: string) => warnings.push(text)
    const config = this.config

    let webcam: WebcamFeed | null = null

    // Cleared before the first wait, so a cancel that comes while the platform is asked still counts.
    this.cleanup()
    this.cancelled = false
    this.abort = new AbortController()
    const signal = this.abort.signal
    const detachCallerSignal = followAbort(config.signal, () => this.cancel())
    try {
      if (this.cancelled) return cancelledResult()
      const stepDone = preparationClock(3, (progress) => this.reportProgress(progress))
      const platform = await this.step(detectPlatform())

      if (!(Number.isFinite(config.frameRate) && config.frameRate > 0)) {
        return { success: false, error: `Invalid GIF frame rate: ${config.frameRate}` }
      }
      const sizeError = gifSizeError(config.width, config.height)
      if (sizeError) return { success: false, error: sizeError }

      const { screen: decoder, webcam: webcamDecoder, webcamLoad } = openSourceDecoders(config, signal, (work) => this.step(work))
      this.streamingDecoder = decoder
      this.webcamDecoder = webcamDecoder
      const metadata = pictureLength(await this.step(decoder.loadMetadata(config.videoUrl)))
      decoder.metadata = metadata
      stepDone('source read')
      if (this.cancelled) return cancelledResult()
      // A GIF without frames is not a file any viewer opens: answer why instead of "success".
      const frameCount = exportFrameCount(decoder, metadata, config)
      if ('error' in frameCount) return { success: false, error: frameCount.error }
      const { totalFrames } = frameCount

      // The compositor and encoder workers' scripts load while the webcam is read.
      this.startedWorkers = startExportComposeWorkers(config, totalFrames)
      const gif = new GifEncoder({
        workers: defaultGifWorkerCount(),
        quality: GIF_QUALITY,
        width: config.width,
        height: config.height,
        // No loop extension at all plays once; a count of 1 would play twice.
        repeat: config.loop === false ? -1 : 0,
        background: GIF_BACKGROUND,
        dither: true,
      })
      this.gif = gif
      const webcamMetadata = webcamLoad ? await webcamLoad : null
      stepDone('webcam read', totalFrames)
      if (this.cancelled) return cancelledResult()

      const started = this.startedWorkers
      this.startedWorkers = []
      this.composer = await createFrameComposer(frameRendererConfig(config, metadata, webcamMetadata, platform), { kind: 'pixels' }, started, signal)
      stepDone('compositor')
      if (this.cancelled) return cancelledResult()

      let framesHandedOut = 0

      if (this.webcamDecoder) {
        webcam = startWebcamFeed(this.webcamDecoder, config, () => this.cancelled, addWarning)
      }

      await decodeComposedFrames({
        decoder,
        config,
        webcam,
        composer: () => this.composer,
        cancelled: () => this.cancelled,
        totalFrames,
        onWarning: addWarning,
        onProgress: (progress) => this.reportProgress(progress),
        // The encoder copies a compositor surface at once and holds back while its workers are full;
        // pixels a compositor worker sent are this export's own and go on to the encoder uncopied.
        deliver: (picture) => {
          if (picture instanceof VideoFrame) throw new Error('GIF frames must be pixels')
          return gif.addFrame(picture, { delay: gifFrameDelayAt(framesHandedOut++, config.frameRate), take: picture instanceof ImageData })
        },
      })
      if (this.cancelled) return cancelledResult()

      // A webcam decode failure fails the export.
      await webcam?.stop(true)

      const finalizing: ExportProgress = {
        currentFrame: totalFrames,
        totalFrames,
        percentage: 100,
        estimatedTimeRemaining: 0,
        phase: 'finalizing',
      }
      this.reportProgress(finalizing)
      const stopProgress = gif.on('progress', (fraction) =>
        this.reportProgress({ ...finalizing, renderProgress: Math.round(fraction * 100) }),
      )
      let blob: Blob
      try {
        blob = await gif.render()
      } finally {
        stopProgress()
      }
      if (this.cancelled) return cancelledResult()
      return successResult(blob, warnings)
    } catch (error) {
      if (this.cancelled) return cancelledResult()
      if (isBackgroundLoadError(error)) throw error
      return { success: false, error: messageOf(error) || 'GIF export failed' }
    } finally {
      detachCallerSignal()
      await webcam?.stop(false)
      this.cleanup()
    }
  }

  /** Stops the export at once; a running `export` answers "Export cancelled". */
  cancel(): void {
    this.cancelled = true
    this.abort.abort()
    this.streamingDecoder?.cancel()
    this.webcamDecoder?.cancel()
    this.gif?.abort()
    this.cleanup()
  }

  /** Releases decoders, renderer and encoder workers; safe to call more than once. */
  cleanup(): void {
    terminateComposeWorkers(this.startedWorkers)
    this.startedWorkers = []
    releaseDecoding([this.streamingDecoder, this.webcamDecoder], this.composer)
    this.streamingDecoder = null
    this.webcamDecoder = null
    this.composer = null
    // Once rendered the workers are gone already; otherwise this stops them.
    this.gif?.abort()
    this.gif = null
  }

  reportProgress(progress: ExportProgress): void {
    try {
      this.config.onProgress?.(progress)
    } catch {
      // A failing progress view must not end the export.
    }
  }
}
