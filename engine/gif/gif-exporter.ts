import { FrameRenderer } from '../compositor/index.ts'
import { DecodedFrameQueue, EMPTY_TIMELINE_MESSAGE, StreamingVideoDecoder, sleep } from '../decode/index.ts'
import type { VideoMetadata } from '../decode/index.ts'
import { detectPlatform } from '../export/index.ts'
import type { ExportConfig, ExportProgress, ExportResult } from '../export/index.ts'
import { GifEncoder, gifSizeError } from './gif-encoder.ts'
import { gifFrameDelayMs } from './sizes.ts'
import { defaultGifWorkerCount } from './worker-pool.ts'

const GIF_QUALITY = 10
const GIF_BACKGROUND = '#000000'
const WEBCAM_QUEUE_LIMIT = 12
const WEBCAM_POLL_MS = 2
const EMPTY_SOURCE_MESSAGE = 'The source video has no frames to export (its duration is 0 s).'

const CANCELLED: ExportResult = { success: false, error: 'Export cancelled' }

const isBackgroundLoadError = (error: unknown): boolean =>
  error instanceof Error && error.name === 'BackgroundLoadError'

const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : ''

/** Turns an edit into an animated GIF. One instance serves one export. */
export class GifExporter {
  readonly config: ExportConfig
  streamingDecoder: StreamingVideoDecoder | null = null
  webcamDecoder: StreamingVideoDecoder | null = null
  renderer: FrameRenderer | null = null
  gif: GifEncoder | null = null
  cancelled = false

  constructor(config: ExportConfig) {
    this.config = config
  }

  /** The GIF file, or a failure record; only a `BackgroundLoadError` is thrown on. */
  async export(): Promise<ExportResult> {
    const warnings: string[] = []
    const addWarning = (text: string) => warnings.push(text)
    const config = this.config

    let webcamQueue: DecodedFrameQueue | null = null
    let webcamDecode: Promise<void> | null = null
    let loopDone = false
    const stopWebcam = async () => {
      loopDone = true
      webcamQueue?.destroy()
      this.webcamDecoder?.cancel()
      if (webcamDecode) await webcamDecode
    }

    // Cleared before the first wait, so a cancel that comes while the platform is asked still counts.
    this.cleanup()
    this.cancelled = false
    try {
      const platform = await detectPlatform()

      if (!(Number.isFinite(config.frameRate) && config.frameRate > 0)) {
        return { success: false, error: `Invalid GIF frame rate: ${config.frameRate}` }
      }
      const sizeError = gifSizeError(config.width, config.height)
      if (sizeError) return { success: false, error: sizeError }

      const decoder = new StreamingVideoDecoder()
      this.streamingDecoder = decoder
      const metadata = await decoder.loadMetadata(config.videoUrl)
      if (this.cancelled) return { ...CANCELLED }
      // A GIF without frames is not a file any viewer opens: answer why instead of "success".
      if (!(metadata.duration > 0)) return { success: false, error: EMPTY_SOURCE_MESSAGE }
      const { totalFrames } = decoder.getExportMetrics(config.frameRate, config.trimRegions, config.speedRegions)
      if (!(totalFrames > 0)) return { success: false, error: EMPTY_TIMELINE_MESSAGE }

      let webcamMetadata: VideoMetadata | null = null
      if (config.webcamVideoUrl) {
        this.webcamDecoder = new StreamingVideoDecoder()
        webcamMetadata = await this.webcamDecoder.loadMetadata(config.webcamVideoUrl)
        if (this.cancelled) return { ...CANCELLED }
      }

      this.renderer = new FrameRenderer({
        width: config.width,
        height: config.height,
        videoWidth: metadata.width,
        videoHeight: metadata.height,
        wallpaper: config.wallpaper,
        zoomRegions: config.zoomRegions,
        cursorTelemetry: config.cursorTelemetry,
        showShadow: config.showShadow,
        shadowIntensity: config.shadowIntensity,
        showBlur: config.showBlur,
        motionBlurAmount: config.motionBlurAmount,
        borderRadius: config.borderRadius,
        padding: config.padding,
        cropRegion: config.cropRegion,
        cursorRecordingData: config.cursorRecordingData,
        cursorScale: config.cursorScale,
        cursorSmoothing: config.cursorSmoothing,
        cursorMotionBlur: config.cursorMotionBlur,
        cursorClickBounce: config.cursorClickBounce,
        cursorClipToBounds: config.cursorClipToBounds,
        cursorTheme: config.cursorTheme,
        webcamSize: webcamMetadata ? { width: webcamMetadata.width, height: webcamMetadata.height } : null,
        webcamLayoutPreset: config.webcamLayoutPreset,
        webcamMaskShape: config.webcamMaskShape,
        webcamSizePreset: config.webcamSizePreset,
        webcamPosition: config.webcamPosition,
        webcamMirrored: config.webcamMirrored,
        webcamReactiveZoom: config.webcamReactiveZoom,
        annotationRegions: config.annotationRegions,
        previewWidth: config.previewWidth,
        previewHeight: config.previewHeight,
        platform,
      })
      await this.renderer.initialize()
      if (this.cancelled) return { ...CANCELLED }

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

      const delay = gifFrameDelayMs(config.frameRate)

      if (this.webcamDecoder) {
        const queue = new DecodedFrameQueue()
        webcamQueue = queue
        let webcamError: unknown = null
        webcamDecode = this.webcamDecoder
          .decodeAll(
            config.frameRate,
            config.trimRegions,
            config.speedRegions,
            async (frame, _timestampUs, sourceTimeMs) => {
              while (queue.length >= WEBCAM_QUEUE_LIMIT && !this.cancelled && !loopDone) await sleep(WEBCAM_POLL_MS)
              if (this.cancelled || loopDone) frame.close()
              else queue.enqueue(frame, sourceTimeMs)
            },
            addWarning,
          )
          .catch((error: unknown) => {
            webcamError = error
            throw error
          })
          .finally(() => {
            if (webcamError) queue.fail(webcamError instanceof Error ? webcamError : new Error(messageOf(webcamError)))
            else queue.close()
          })
        // The failure reaches the frame loop through the queue, and the end of the export by the await.
        webcamDecode.catch(() => undefined)
      }

      let frameCount = 0
      await decoder.decodeAll(
        config.frameRate,
        config.trimRegions,
        config.speedRegions,
        async (frame, _timestampUs, sourceTimeMs) => {
          let webcamFrame: VideoFrame | null = null
          try {
            if (this.cancelled) return
            if (webcamQueue) {
              webcamFrame = await webcamQueue.frameAt(sourceTimeMs)
            }
            const renderer = this.renderer
            if (this.cancelled || !renderer) return
            await renderer.renderFrame(frame, sourceTimeMs * 1000, webcamFrame)
            if (this.cancelled) return
            // The encoder copies the pixels at once and holds back while its workers are full.
            await gif.addFrame(renderer.getCanvas(), { delay })
            frameCount += 1
            this.reportProgress({
              currentFrame: frameCount,
              totalFrames,
              percentage: (frameCount / totalFrames) * 100,
              estimatedTimeRemaining: 0,
            })
          } finally {
            frame.close()
            webcamFrame?.close()
          }
        },
        addWarning,
      )
      if (this.cancelled) return { ...CANCELLED }

      await stopWebcam()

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
      if (this.cancelled) return { ...CANCELLED }
      return warnings.length > 0 ? { success: true, blob, warnings } : { success: true, blob }
    } catch (error) {
      if (this.cancelled) return { ...CANCELLED }
      if (isBackgroundLoadError(error)) throw error
      return { success: false, error: messageOf(error) || 'GIF export failed' }
    } finally {
      loopDone = true
      webcamQueue?.destroy()
      this.webcamDecoder?.cancel()
      if (webcamDecode) await webcamDecode.catch(() => undefined)
      this.cleanup()
    }
  }

  /** Stops the export at once; a running `export` answers "Export cancelled". */
  cancel(): void {
    this.cancelled = true
    this.streamingDecoder?.cancel()
    this.webcamDecoder?.cancel()
    this.gif?.abort()
    this.cleanup()
  }

  /** Releases decoders, renderer and encoder workers; safe to call more than once. */
  cleanup(): void {
    for (const decoder of [this.streamingDecoder, this.webcamDecoder]) {
      try {
        decoder?.destroy()
      } catch {
        // a half-loaded decoder may fail to release
      }
    }
    this.streamingDecoder = null
    this.webcamDecoder = null
    try {
      this.renderer?.destroy()
    } catch {
      // released anyway
    }
    this.renderer = null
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
