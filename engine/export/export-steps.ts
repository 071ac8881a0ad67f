// Steps the MP4 and GIF exporters take alike: the caller's signal, the sources, drawing options, the
// timeline check, the webcam feed.
import type { FrameRendererConfig } from '../compositor/index.ts'
import { DecodedFrameQueue, EMPTY_TIMELINE_MESSAGE, StreamingVideoDecoder, sleep, toError } from '../decode/index.ts'
import type { DecodeWarningCallback, VideoMetadata } from '../decode/index.ts'
import type { ExportConfig, ExportProgress, ExportResult } from './types.ts'
import type { ComposedPicture, FrameComposer } from './composer-types.ts'

export const EXPORT_CANCELLED_MESSAGE = 'Export cancelled'
export const EMPTY_SOURCE_MESSAGE = 'The source video has no frames to export (its duration is 0 s).'
const WEBCAM_QUEUE_LIMIT = 12
const WEBCAM_POLL_MS = 2

export const cancelledResult = (): ExportResult => ({ success: false, error: EXPORT_CANCELLED_MESSAGE })

export const isBackgroundLoadError = (error: unknown): boolean =>
  error instanceof Error && error.name === 'BackgroundLoadError'

export const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : ''

/** Calls `onAbort` when `signal` aborts, at once when it has already; answers how to stop listening. */
export function followAbort(signal: AbortSignal | undefined, onAbort: () => void): () => void {
  if (!signal) return () => undefined
  if (signal.aborted) {
    onAbort()
    return () => undefined
  }
  signal.addEventListener('abort', onAbort, { once: true })
  return () => signal.removeEventListener('abort', onAbort)
}

export interface SourceDecoders {
  screen: StreamingVideoDecoder
  webcam: StreamingVideoDecoder | null
  /** The webcam file's metadata, read beside the screen's; null without a webcam. */
  webcamLoad: Promise<VideoMetadata> | null
}

/**
 * Decoders for the screen and the webcam, stopping on `signal`; the webcam's file starts being read and
 * parsed at once, through `step` (which settles early on a cancel), while the caller reads the screen's.
 */
export function openSourceDecoders(
  config: Pick<ExportConfig, 'webcamVideoUrl'>,
  signal: AbortSignal,
  step: <T>(work: Promise<T>) => Promise<T>,
): SourceDecoders {
  const screen = new StreamingVideoDecoder({ signal })
  if (!config.webcamVideoUrl) return { screen, webcam: null, webcamLoad: null }
  const webcam = new StreamingVideoDecoder({ signal })
  const webcamLoad = step(webcam.loadMetadata(config.webcamVideoUrl))
  // Awaited later, or never when the screen fails first.
  webcamLoad.catch(() => undefined)
  return { screen, webcam, webcamLoad }
}

/** Destroys each decoder and the composer on its own: one failing to release must not keep the rest. */
export function releaseDecoding(
  decoders: ReadonlyArray<StreamingVideoDecoder | null>,
  composer: { destroy(): void } | null,
): void {
  for (const part of [...decoders, composer]) {
    try {
      part?.destroy()
    } catch {
      // a half-loaded part may fail to release; it is dropped anyway
    }
  }
}

/**
 * Marks each step of an export's preparation on the page's performance timeline as a measure named
 * "export: <step>", which profiles and benchmarks read; each call ends the step begun by the last.
 * With `report`, says how far the preparation got: at once, and after each of its `steps` steps,
 * with the frame count once it is known.
 */
export function preparationClock(steps: number, report?: (progress: ExportProgress) => void): (step: string, totalFrames?: number) => void {
  let last = performance.now()
  let done = 0
  let frames = 0
  const tell = () =>
    report?.({ currentFrame: 0, totalFrames: frames, percentage: 0, estimatedTimeRemaining: 0, phase: 'preparing', preparation: Math.min(1, done / steps) })
  tell()
  return (step, totalFrames) => {
    const now = performance.now()
    try {
      performance.measure(`export: ${step}`, { start: last, end: now })
    } catch {
      // a timeline without measures times nothing
    }
    last = now
    done += 1
    if (totalFrames !== undefined) frames = totalFrames
    tell()
  }
}

/** `warnings` only when there is at least one. */
export const successResult = (blob: Blob, warnings: readonly string[]): ExportResult =>
  warnings.length > 0 ? { success: true, blob, warnings: [...warnings] } : { success: true, blob }

/** The compositor's options: the export's drawing fields plus what the decoders found out. */
export function frameRendererConfig(
  config: ExportConfig,
  metadata: VideoMetadata,
  webcamMetadata: VideoMetadata | null,
  platform: string,
): FrameRendererConfig {
  return {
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
  }
}

/**
 * Frames the edited timeline yields, or why there is nothing to export: an empty file must not be
 * reported as a finished export.
 */
export function exportFrameCount(
  decoder: StreamingVideoDecoder,
  metadata: VideoMetadata,
  config: ExportConfig,
): { totalFrames: number } | { error: string } {
  if (!(metadata.duration > 0)) return { error: EMPTY_SOURCE_MESSAGE }
  try {
    const { totalFrames } = decoder.getExportMetrics(config.frameRate, config.trimRegions, config.speedRegions)
    return totalFrames > 0 ? { totalFrames } : { error: EMPTY_TIMELINE_MESSAGE }
  } catch (error) {
    return { error: messageOf(error) || EMPTY_TIMELINE_MESSAGE }
  }
}

export interface WebcamFeed {
  queue: DecodedFrameQueue
  /**
   * Ends the feed: releases the queued frames, cancels the decode and waits for it to settle.
   * With `raiseFailure` a webcam decode failure is thrown on; else it is ignored.
   */
  stop(raiseFailure: boolean): Promise<void>
}

/**
 * Decodes the webcam alongside the main decode into a small queue. Holds back while 12 frames
 * wait; once cancelled or stopped every further frame is released at once. A failure fails the
 * queue, so the frame loop waiting on it learns of it too.
 */
export function startWebcamFeed(
  decoder: StreamingVideoDecoder,
  config: ExportConfig,
  cancelled: () => boolean,
  onWarning: DecodeWarningCallback,
): WebcamFeed {
  const queue = new DecodedFrameQueue()
  let ended = false
  const stopped = () => ended || cancelled()
  const done = decoder
    .decodeAll(
      config.frameRate,
      config.trimRegions,
      config.speedRegions,
      async (frame, _timestampUs, sourceTimeMs) => {
        while (queue.length >= WEBCAM_QUEUE_LIMIT && !stopped()) await sleep(WEBCAM_POLL_MS)
        if (stopped()) frame.close()
        else queue.enqueue(frame, sourceTimeMs)
      },
      onWarning,
    )
    .then(
      () => queue.close(),
      (error: unknown) => {
        const failure = toError(error, 'Webcam decode failed')
        queue.fail(failure)
        throw failure
      },
    )
  // Seen by the frame loop through the queue and by whoever stops the feed.
  done.catch(() => undefined)
  return {
    queue,
    async stop(raiseFailure) {
      ended = true
      queue.destroy()
      decoder.cancel()
      if (raiseFailure) await done
      else await done.catch(() => undefined)
    },
  }
}

export interface ComposedFrameLoop {
  decoder: StreamingVideoDecoder
  config: ExportConfig
  webcam: WebcamFeed | null
  /** The current composer; null once the export was cancelled and cleaned up. */
  composer: () => FrameComposer | null
  cancelled: () => boolean
  totalFrames: number
  onWarning: DecodeWarningCallback
  onProgress: (progress: ExportProgress) => void
  /** Runs before each frame; throws to end the export (a failure that arrived in a callback). */
  beforeFrame?: () => void
  /** Hands the picture of output frame `index` on; a compositor surface is drawn again afterwards. */
  deliver: (picture: ComposedPicture, index: number) => Promise<void>
}

/**
 * Decodes the edited timeline and draws every output frame with its webcam frame, handing each
 * picture on and reporting the count. Source and webcam frames are released whatever happens.
 */
export async function decodeComposedFrames(loop: ComposedFrameLoop): Promise<void> {
  const { config, webcam, cancelled, totalFrames } = loop
  let index = 0
  const sink = async (picture: ComposedPicture, at: number) => {
    if (cancelled()) return
    await loop.deliver(picture, at)
    loop.onProgress({ currentFrame: at + 1, totalFrames, percentage: ((at + 1) / totalFrames) * 100, estimatedTimeRemaining: 0 })
  }
  await loop.decoder.decodeAll(
    config.frameRate,
    config.trimRegions,
    config.speedRegions,
    async (frame, _timestampUs, sourceTimeMs) => {
      let webcamFrame: VideoFrame | null = null
      try {
        if (cancelled()) return
        loop.beforeFrame?.()
        // The queue's own wait gives up after a while, like every codec wait.
        if (webcam) webcamFrame = await webcam.queue.frameAt(sourceTimeMs)
        if (cancelled()) return
        const composer = loop.composer()
        if (!composer) throw new Error('Renderer not initialized')
        await composer.compose(index, frame, sourceTimeMs * 1000, webcamFrame, sink)
        index += 1
      } finally {
        frame.close()
        webcamFrame?.close()
      }
    },
    loop.onWarning,
  )
  if (cancelled()) return
  await loop.composer()?.flush()
}
