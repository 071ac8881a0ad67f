import { AudioProcessor } from '../audio/index.ts'
import type { ExportAudioCodecChoice } from '../audio/index.ts'
import { StreamingVideoDecoder, abortable, createSourceDemuxer, sleep, withTimeout } from '../decode/index.ts'
import type { VideoMetadata } from '../decode/index.ts'
import {
  cancelledResult,
  decodeComposedFrames,
  exportFrameCount,
  followAbort,
  frameRendererConfig,
  isBackgroundLoadError,
  messageOf,
  openSourceDecoders,
  preparationClock,
  releaseDecoding,
  startWebcamFeed,
  successResult,
} from './export-steps.ts'
import type { WebcamFeed } from './export-steps.ts'
import { detectPlatform } from './host-access.ts'
import { getSourceCopyBlockers, isMp4Source, loadSourceBlob } from './source-copy.ts'
import type { ExportConfig, ExportProgress, ExportResult } from './types.ts'
import { VideoMuxer } from './video-muxer.ts'
import { CanvasFrameReader } from './canvas-frames.ts'
import { firstChunkMetadata } from './chunk-metadata.ts'
import { createFrameComposer, startExportComposeWorkers, terminateComposeWorkers } from './frame-composer.ts'
import type { ComposeWorkerPort } from './worker-composer.ts'
import type { ComposedPicture, FrameComposer } from './composer-types.ts'

export type EncoderPreference = 'prefer-hardware' | 'prefer-software'

const DEFAULT_CODEC = 'avc1.640033'
const KEY_FRAME_INTERVAL = 150
const ENCODER_SILENCE_LIMIT_MS = 15_000
const BACKPRESSURE_POLL_MS = 5
const FLUSH_TIMEOUT_MS = 20_000
const SOFTWARE_ENCODE_QUEUE_LIMIT = 32
// Frames waiting for the software encoder are raw pixels in memory (8 MB each at 1080p): their
// count is held to what this many bytes hold, and to at least a few so that the encoder never waits.
const SOFTWARE_ENCODE_QUEUE_BYTES = 128 * 1024 * 1024
const MIN_ENCODE_QUEUE = 8

/** Frames the encoder's queue may hold before the next waits for room. */
export function encodeQueueLimit(preference: EncoderPreference, width: number, height: number, hardwareLimit: number): number {
  if (preference !== 'prefer-software') return hardwareLimit
  const byBytes = Math.floor(SOFTWARE_ENCODE_QUEUE_BYTES / Math.max(1, width * height * 4))
  return Math.min(hardwareLimit, SOFTWARE_ENCODE_QUEUE_LIMIT, Math.max(MIN_ENCODE_QUEUE, byBytes))
}

// Raw canvas pixels are sRGB; this is what the RGBA input frames say about themselves.
const RGBA_INPUT_COLOR_SPACE: VideoColorSpaceInit = {
  primaries: 'bt709',
  transfer: 'iec61966-2-1',
  matrix: 'rgb',
  fullRange: true,
}

function copyBytes(source: AllowSharedBufferSource): Uint8Array {
  if (ArrayBuffer.isView(source)) {
    return new Uint8Array(source.buffer, source.byteOffset, source.byteLength).slice()
  }
  return new Uint8Array(source).slice()
}

const unsupportedEncoderError = (preference: EncoderPreference) =>
  new Error(
    preference === 'prefer-hardware'
      ? 'Hardware video encoding is not supported on this system.'
      : 'Software video encoding is not supported on this system.',
  )

/** Why the encoder could not take this size or rate, or null; said plainly instead of "not supported". */
function outputSettingsError(config: ExportConfig): string | null {
  const evenSide = (side: number) => Number.isInteger(side) && side >= 2 && side % 2 === 0
  if (!evenSide(config.width) || !evenSide(config.height)) {
    return `Invalid video size ${config.width}x${config.height}: both sides must be even numbers of at least 2 pixels`
  }
  if (!(Number.isFinite(config.frameRate) && config.frameRate > 0)) return `Invalid video frame rate: ${config.frameRate}`
  return null
}

/**
 * The audio stage on a demuxer of its own, so that it can read the source while the frames are
 * decoded from the first one.
 */
export async function processAudioOnOwnDemuxer(
  processor: AudioProcessor,
  source: File | string,
  muxer: VideoMuxer,
  edit: Pick<ExportConfig, 'videoUrl' | 'trimRegions' | 'speedRegions'>,
  durationSec: number,
  choice: ExportAudioCodecChoice,
  onWarning?: (text: string) => void,
): Promise<void> {
  const demuxer = createSourceDemuxer()
  try {
    await demuxer.load(source)
    await processor.process(demuxer, muxer, edit.videoUrl, edit.trimRegions, edit.speedRegions, durationSec, choice, onWarning)
  } finally {
    try {
      demuxer.destroy()
    } catch {
      // its worker may be gone already
    }
  }
}

/** What an attempt found out before its first frame. */
interface Prepared {
  decoder: StreamingVideoDecoder
  metadata: VideoMetadata
  platform: string
  totalFrames: number
  audioChoice: ExportAudioCodecChoice | null
  muxer: VideoMuxer
}

/** Turns an edit into an H.264 MP4 held in memory. One instance serves one export. */
export class VideoExporter {
  readonly config: ExportConfig
  readonly MAX_ENCODE_QUEUE = 120
  streamingDecoder: StreamingVideoDecoder | null = null
  webcamDecoder: StreamingVideoDecoder | null = null
  composer: FrameComposer | null = null
  encoder: VideoEncoder | null = null
  muxer: VideoMuxer | null = null
  audioProcessor: AudioProcessor | null = null
  videoDescription: Uint8Array | null = null
  videoColorSpace: VideoColorSpaceInit | null = null
  muxingPromises: Promise<void>[] = []
  chunkCount = 0
  lastEncoderOutputAt = 0
  fatalEncoderError: Error | null = null
  private muxingError: Error | null = null
  private canvasReader: CanvasFrameReader | null = null
  /** Compositor workers started ahead of the composer that is to own them. */
  private startedWorkers: ComposeWorkerPort[] = []
  /**
   * Aborted by `cancel` or by the caller's `signal`. The decoders, the compositor workers and the
   * encoder each stop on it themselves; the attempt learns of it at its next step.
   */
  private readonly abort = new AbortController()
  private readonly detachCallerSignal: () => void

  constructor(config: ExportConfig) {
    this.config = config
    this.abort.signal.addEventListener('abort', () => this.releaseOnAbort(), { once: true })
    this.detachCallerSignal = followAbort(config.signal, () => this.cancel())
  }

  /** Aborted once the export is cancelled. */
  get signal(): AbortSignal {
    return this.abort.signal
  }

  get cancelled(): boolean {
    return this.abort.signal.aborted
  }

  getEncoderPreferences(): EncoderPreference[] {
    const userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent
    return /\bWindows\b/i.test(userAgent)
      ? ['prefer-software', 'prefer-hardware']
      : ['prefer-hardware', 'prefer-software']
  }

  async export(): Promise<ExportResult> {
    const invalid = outputSettingsError(this.config)
    if (invalid) return { success: false, error: invalid }
    let lastError: unknown = null
    try {
      const preferences = this.getEncoderPreferences()
      // A preference the encoder turns down is not tried when a later one will do: its attempt would
      // read the source only to fail at the encoder. Every one is tried when none will do, since an
      // edit that changes nothing needs no encoder.
      const usable = await this.step(Promise.all(preferences.map((preference) => this.encoderSupports(preference)))).catch(() => preferences.map(() => true))
      for (const [i, preference] of preferences.entries()) {
        if (!usable[i] && usable.slice(i + 1).some(Boolean)) {
          lastError = unsupportedEncoderError(preference)
          continue
        }
        try {
          const result = await this.exportWithEncoderPreference(preference)
          // A cancel wins even over an attempt that had just finished.
          return this.cancelled ? cancelledResult() : result
        } catch (error) {
          lastError = error
          if (this.cancelled) return cancelledResult()
          if (isBackgroundLoadError(error)) throw error
        } finally {
          this.cleanup()
        }
      }
    } finally {
      this.detachCallerSignal()
    }
    return { success: false, error: messageOf(lastError) || 'Export failed' }
  }

  cancel(): void {
    this.abort.abort()
  }

  /** What has no signal of its own stops here; everything is released at once. */
  private releaseOnAbort(): void {
    this.audioProcessor?.cancel()
    this.cleanup()
  }

  /** Settles as `work` does, or fails at once when the export is cancelled meanwhile. */
  private step<T>(work: Promise<T>): Promise<T> {
    return abortable(work, this.signal)
  }

  async exportWithEncoderPreference(preference: EncoderPreference): Promise<ExportResult> {
    this.cleanup()
    const warnings: string[] = []
    const addWarning = (text: string) => warnings.push(text)
    let webcam: WebcamFeed | null = null
    let audioAlongside: Promise<void> | null = null
    try {
      const prepared = await this.prepare(preference)
      if ('success' in prepared) return prepared
      const { decoder, metadata, audioChoice, muxer } = prepared

      if (this.webcamDecoder) webcam = startWebcamFeed(this.webcamDecoder, this.config, () => this.cancelled, addWarning)
      // The sound, speed ranges included, is decoded and encoded offline: it goes on beside the frames
      // rather than after them.
      if (audioChoice) {
        audioAlongside = this.encodeAudioAlongside(decoder, muxer, metadata.duration, audioChoice, addWarning)
        audioAlongside.catch(() => undefined)
      }

      await this.encodeFrames(prepared, preference, webcam, addWarning)
      // The frame loop ends early, its frames released, when the export is cancelled.
      this.signal.throwIfAborted()
      this.throwIfFailed()
      await webcam?.stop(true)
      await this.finishVideo(preference, prepared.totalFrames)

      if (audioAlongside) {
        await this.step(audioAlongside)
        audioAlongside = null
      }
      const blob = await this.step(muxer.finalize())
      return successResult(blob, warnings)
    } finally {
      await webcam?.stop(false)
      if (audioAlongside) {
        this.audioProcessor?.cancel()
        await audioAlongside.catch(() => undefined)
      }
    }
  }

  /**
   * Reads the sources, starts the encoder, the compositor and the muxer. Answers a result instead when
   * there is nothing to compose: an empty timeline, or a source that can be handed on as it is.
   */
  private async prepare(preference: EncoderPreference): Promise<Prepared | ExportResult> {
    const config = this.config
    const signal = this.signal
    const stepDone = preparationClock(5, (progress) => this.reportProgress(progress))
    const platformAsked = this.step(detectPlatform())
    platformAsked.catch(() => undefined)
    const { screen: decoder, webcam: webcamDecoder, webcamLoad } = openSourceDecoders(config, signal, (work) => this.step(work))
    this.streamingDecoder = decoder
    this.webcamDecoder = webcamDecoder
    const metadata = await this.step(decoder.loadMetadata(config.videoUrl))
    const platform = await platformAsked
    stepDone('source read')

    const frameCount = exportFrameCount(decoder, metadata, config)
    // No other encoder would do better, so this answers at once instead of throwing.
    if ('error' in frameCount) return { success: false, error: frameCount.error }
    const { totalFrames } = frameCount

    const copied = await this.step(this.trySourceCopyFastPath(metadata))
    if (copied) return copied

    // The compositor workers' scripts load while the webcam, the encoder and the sound get ready.
    this.startedWorkers = startExportComposeWorkers(config, totalFrames)
    const webcamMetadata = webcamLoad ? await webcamLoad : null
    stepDone('webcam read', totalFrames)

    // The encoder first: it is the cheap one to find missing, and the other preference is tried then.
    // Parts are kept as they are made and awaited unraced, so a cancel meanwhile still releases them.
    await this.initializeEncoder(preference)
    stepDone('encoder')
    const demuxer = decoder.getDemuxer()
    const audioChoice = metadata.hasAudio && demuxer ? await this.step(AudioProcessor.selectSupportedExportCodecForSource(demuxer)) : null
    const muxer = new VideoMuxer(config, audioChoice !== null, audioChoice?.muxerCodec ?? 'aac')
    this.muxer = muxer
    await this.step(muxer.initialize())
    stepDone('sound and muxer')

    const started = this.startedWorkers
    this.startedWorkers = []
    this.composer = await createFrameComposer(frameRendererConfig(config, metadata, webcamMetadata, platform), {
      kind: 'video-frame',
      frameDurationUs: 1_000_000 / config.frameRate,
      platform,
      colorSpace: RGBA_INPUT_COLOR_SPACE,
    }, started, signal)
    stepDone('compositor')
    return { decoder, metadata, platform, totalFrames, audioChoice, muxer }
  }

  /** Composes and encodes every output frame, waiting for room in the encoder's queue. */
  private async encodeFrames(prepared: Prepared, preference: EncoderPreference, webcam: WebcamFeed | null, addWarning: (text: string) => void): Promise<void> {
    const { decoder, platform, totalFrames } = prepared
    const frameDuration = 1_000_000 / this.config.frameRate
    const queueLimit = encodeQueueLimit(preference, this.config.width, this.config.height, this.MAX_ENCODE_QUEUE)
    await decodeComposedFrames({
      decoder,
      config: this.config,
      webcam,
      composer: () => this.composer,
      cancelled: () => this.cancelled,
      totalFrames,
      onWarning: addWarning,
      onProgress: (progress) => this.reportProgress(progress),
      beforeFrame: () => this.throwIfFailed(),
      deliver: async (picture, frameIndex) => {
        // Output times are exact multiples of the frame duration, whatever the source's timing.
        const timestamp = Math.round(frameIndex * frameDuration)
        const input = await this.makeEncoderInput(picture, platform, timestamp, frameDuration)
        try {
          await this.waitForEncoderRoom(queueLimit, preference)
          const encoder = this.encoder
          if (encoder && encoder.state === 'configured' && !this.cancelled) {
            encoder.encode(input, { keyFrame: frameIndex % KEY_FRAME_INTERVAL === 0 })
          }
        } finally {
          input.close()
        }
      },
    })
  }

  /** Flushes the encoder and waits until every chunk is in the muxer. */
  private async finishVideo(preference: EncoderPreference, totalFrames: number): Promise<void> {
    const encoder = this.encoder
    if (encoder && encoder.state === 'configured') {
      await this.step(withTimeout(
        encoder.flush(),
        FLUSH_TIMEOUT_MS,
        preference === 'prefer-hardware'
          ? 'The hardware video encoder stopped responding while finalizing the export.'
          : 'The video encoder stopped responding while finalizing the export.',
      ))
    }
    this.throwIfFailed()
    await this.step(Promise.all(this.muxingPromises))
    this.throwIfFailed()
    this.reportProgress({ currentFrame: totalFrames, totalFrames, percentage: 100, estimatedTimeRemaining: 0, phase: 'finalizing' })
  }

  private async encodeAudioAlongside(
    decoder: StreamingVideoDecoder,
    muxer: VideoMuxer,
    durationSec: number,
    choice: ExportAudioCodecChoice,
    addWarning: (text: string) => void,
  ): Promise<void> {
    const source = decoder.getDemuxer()?.source
    if (!source || this.cancelled) return
    const processor = new AudioProcessor()
    this.audioProcessor = processor
    await processAudioOnOwnDemuxer(processor, source, muxer, this.config, durationSec, choice, addWarning)
  }

  async initializeEncoder(preference: EncoderPreference): Promise<void> {
    this.muxingPromises = []
    this.muxingError = null
    this.chunkCount = 0
    this.fatalEncoderError = null
    this.lastEncoderOutputAt = Date.now()
    const codec = this.config.codec || DEFAULT_CODEC
    const encoderConfig = this.encoderConfig(preference)
    if (!(await this.encoderSupports(preference))) throw unsupportedEncoderError(preference)
    const encoder = new VideoEncoder({
      output: (chunk, meta) => this.handleEncodedChunk(chunk, meta, codec),
      error: (error) => {
        if (this.fatalEncoderError) return
        this.fatalEncoderError = error instanceof Error ? error : new Error(`Video encoder error: ${String(error)}`)
        this.streamingDecoder?.cancel()
        this.webcamDecoder?.cancel()
      },
    })
    encoder.configure(encoderConfig)
    this.encoder = encoder
  }

  private encoderConfig(preference: EncoderPreference): VideoEncoderConfig {
    return {
      codec: this.config.codec || DEFAULT_CODEC,
      width: this.config.width,
      height: this.config.height,
      bitrate: this.config.bitrate,
      framerate: this.config.frameRate,
      latencyMode: 'quality',
      bitrateMode: 'variable',
      hardwareAcceleration: preference,
    }
  }

  private async encoderSupports(preference: EncoderPreference): Promise<boolean> {
    const support = await VideoEncoder.isConfigSupported(this.encoderConfig(preference)).catch(() => null)
    return support?.supported === true
  }

  async trySourceCopyFastPath(metadata: VideoMetadata): Promise<ExportResult | null> {
    if (getSourceCopyBlockers(this.config, metadata).length > 0) return null
    const blob = await this.step(this.loadSourceBlob())
    if (!blob || !isMp4Source(blob, this.config.videoUrl)) return null
    this.reportProgress({ currentFrame: 1, totalFrames: 1, percentage: 100, estimatedTimeRemaining: 0, phase: 'finalizing' })
    return { success: true, blob: blob.type ? blob : new Blob([blob], { type: 'video/mp4' }) }
  }

  loadSourceBlob(): Promise<Blob | null> {
    return loadSourceBlob(this.config.videoUrl)
  }

  reportProgress(progress: ExportProgress): void {
    try {
      this.config.onProgress?.(progress)
    } catch {
      // A failing progress view must not end the export, nor send it round the other encoder.
    }
  }

  withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
    return withTimeout(promise, ms, message)
  }

  cleanup(): void {
    const encoder = this.encoder
    if (encoder && encoder.state === 'configured') {
      try {
        encoder.close()
      } catch {
        // already closed by an error
      }
    }
    this.encoder = null
    terminateComposeWorkers(this.startedWorkers)
    this.startedWorkers = []
    releaseDecoding([this.streamingDecoder, this.webcamDecoder], this.composer)
    this.streamingDecoder = null
    this.webcamDecoder = null
    this.composer = null
    void this.muxer?.cancel()
    this.muxer = null
    this.audioProcessor = null
    this.muxingPromises = []
    this.muxingError = null
    this.chunkCount = 0
    this.videoDescription = null
    this.videoColorSpace = null
    this.lastEncoderOutputAt = 0
    this.fatalEncoderError = null
  }

  /** Encoder errors and lost muxer hand-overs arrive in callbacks; the attempt raises them here. */
  private throwIfFailed(): void {
    const failure = this.fatalEncoderError ?? this.muxingError
    if (failure) throw failure
  }

  private handleEncodedChunk(chunk: EncodedVideoChunk, meta: EncodedVideoChunkMetadata | undefined, codec: string): void {
    this.lastEncoderOutputAt = Date.now()
    const description = meta?.decoderConfig?.description
    if (description && !this.videoDescription) this.videoDescription = copyBytes(description)
    const colorSpace = meta?.decoderConfig?.colorSpace
    if (colorSpace && !this.videoColorSpace) this.videoColorSpace = colorSpace
    const muxer = this.muxer
    if (!muxer) return
    const chunkMeta =
      this.chunkCount === 0 && this.videoDescription
        ? firstChunkMetadata(codec, this.config.width, this.config.height, this.videoDescription, this.videoColorSpace)
        : meta
    this.chunkCount += 1
    // A chunk that never reaches the muxer leaves a hole in the file: fail the attempt instead.
    const handOver = muxer.addVideoChunk(chunk, chunkMeta).catch((error: unknown) => {
      this.muxingError ??= new Error(`Failed to write encoded video to the file: ${messageOf(error)}`)
    })
    this.muxingPromises.push(handOver)
  }

  private async makeEncoderInput(
    canvas: ComposedPicture,
    platform: string,
    timestamp: number,
    duration: number,
  ): Promise<VideoFrame> {
    // A worker made the frame already, with these very times.
    if (canvas instanceof VideoFrame) return canvas
    if (canvas instanceof ImageData) {
      const { data, width: codedWidth, height: codedHeight } = canvas
      return new VideoFrame(data, { format: 'RGBA', codedWidth, codedHeight, timestamp, duration, colorSpace: RGBA_INPUT_COLOR_SPACE })
    }
    if (platform === 'linux') {
      this.canvasReader ??= new CanvasFrameReader()
      return this.canvasReader.read(canvas, { timestamp, duration, colorSpace: RGBA_INPUT_COLOR_SPACE })
    }
    return new VideoFrame(canvas, { timestamp, duration })
  }

  private async waitForEncoderRoom(queueLimit: number, preference: EncoderPreference): Promise<void> {
    while (this.encoder && this.encoder.encodeQueueSize >= queueLimit && !this.cancelled) {
      if (Date.now() - this.lastEncoderOutputAt > ENCODER_SILENCE_LIMIT_MS) {
        throw new Error(
          preference === 'prefer-hardware'
            ? 'The hardware video encoder stopped responding. Retrying with a safer encoder.'
            : 'The video encoder stopped responding during export.',
        )
      }
      await sleep(BACKPRESSURE_POLL_MS)
    }
 }
}
