import { AudioProcessor, effectiveSpeedRegions } from '../audio/index.ts'
import type { ExportAudioCodecChoice } from '../audio/index.ts'
import { StreamingVideoDecoder, createSourceDemuxer, sleep, withTimeout } from '../decode/index.ts'
import type { VideoMetadata } from '../decode/index.ts'
import {
  cancelledResult,
  decodeComposedFrames,
  exportFrameCount,
  frameRendererConfig,
  isBackgroundLoadError,
  messageOf,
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
import { createFrameComposer } from './frame-composer.ts'
import type { ComposedPicture, FrameComposer } from './composer-types.ts'

export type EncoderPreference = 'prefer-hardware' | 'prefer-software'

const DEFAULT_CODEC = 'avc1.640033'
const KEY_FRAME_INTERVAL = 150
const ENCODER_SILENCE_LIMIT_MS = 15_000
const BACKPRESSURE_POLL_MS = 5
const FLUSH_TIMEOUT_MS = 20_000
const SOFTWARE_ENCODE_QUEUE_LIMIT = 32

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
  cancelled = false
  videoDescription: Uint8Array | null = null
  videoColorSpace: VideoColorSpaceInit | null = null
  muxingPromises: Promise<void>[] = []
  chunkCount = 0
  lastEncoderOutputAt = 0
  fatalEncoderError: Error | null = null
  private muxingError: Error | null = null
  private canvasReader: CanvasFrameReader | null = null

  constructor(config: ExportConfig) {
    this.config = config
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
    for (const preference of this.getEncoderPreferences()) {
      try {
        return await this.exportWithEncoderPreference(preference)
      } catch (error) {
        lastError = error
        if (this.cancelled) return cancelledResult()
        if (isBackgroundLoadError(error)) throw error
      } finally {
        this.cleanup()
      }
    }
    return { success: false, error: messageOf(lastError) || 'Export failed' }
  }

  cancel(): void {
    this.cancelled = true
    this.streamingDecoder?.cancel()
    this.webcamDecoder?.cancel()
    this.audioProcessor?.cancel()
    this.cleanup()
  }

  async exportWithEncoderPreference(preference: EncoderPreference): Promise<ExportResult> {
    this.cleanup()
    this.cancelled = false
    this.fatalEncoderError = null
    const warnings: string[] = []
    const addWarning = (text: string) => warnings.push(text)
    const config = this.config

    let webcam: WebcamFeed | null = null
    let audioAlongside: Promise<void> | null = null

    try {
      const platform = await detectPlatform()
      const decoder = new StreamingVideoDecoder()
      this.streamingDecoder = decoder
      const metadata = await decoder.loadMetadata(config.videoUrl)
      if (this.cancelled) return cancelledResult()

      const frameCount = exportFrameCount(decoder, metadata, config)
      // No other encoder would do better, so this answers at once instead of throwing.
      if ('error' in frameCount) return { success: false, error: frameCount.error }
      const { totalFrames } = frameCount

      const copied = await this.trySourceCopyFastPath(metadata)
      if (copied) return copied

      let webcamMetadata: VideoMetadata | null = null
      if (config.webcamVideoUrl) {
        this.webcamDecoder = new StreamingVideoDecoder()
        webcamMetadata = await this.webcamDecoder.loadMetadata(config.webcamVideoUrl)
      }

      // The encoder first: it is the cheap one to find missing, and the other preference is tried then.
      await this.initializeEncoder(preference)

      this.composer = await createFrameComposer(frameRendererConfig(config, metadata, webcamMetadata, platform), {
        kind: 'video-frame',
        frameDurationUs: 1_000_000 / config.frameRate,
        platform,
        colorSpace: RGBA_INPUT_COLOR_SPACE,
      }, totalFrames)
      if (this.cancelled) return cancelledResult()

      let audioChoice: ExportAudioCodecChoice | null = null
      const demuxer = decoder.getDemuxer()
      if (metadata.hasAudio && demuxer) {
        audioChoice = await AudioProcessor.selectSupportedExportCodecForSource(demuxer)
      }
      this.muxer = new VideoMuxer(config, audioChoice !== null, audioChoice?.muxerCodec ?? 'aac')
      await this.muxer.initialize()

      const frameDuration = 1_000_000 / config.frameRate
      const queueLimit =
        preference === 'prefer-software' ? Math.min(this.MAX_ENCODE_QUEUE, SOFTWARE_ENCODE_QUEUE_LIMIT) : this.MAX_ENCODE_QUEUE

      if (this.webcamDecoder) {
        webcam = startWebcamFeed(this.webcamDecoder, config, () => this.cancelled, addWarning)
      }

      // Sound that needs no speed change is decoded and encoded offline: it goes on beside the frames
      // rather than after them. Changed speeds play in real time, which must not compete with them.
      if (audioChoice && effectiveSpeedRegions(config.speedRegions).length === 0) {
        const choice = audioChoice
        const muxer = this.muxer
        audioAlongside = this.encodeAudioAlongside(decoder, muxer, metadata.duration, choice, addWarning)
        audioAlongside.catch(() => undefined)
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

      if (this.cancelled) return cancelledResult()
      this.throwIfFailed()

      await webcam?.stop(true)

      const encoder = this.encoder
      if (encoder && encoder.state === 'configured') {
        await withTimeout(
          encoder.flush(),
          FLUSH_TIMEOUT_MS,
          preference === 'prefer-hardware'
            ? 'The hardware video encoder stopped responding while finalizing the export.'
            : 'The video encoder stopped responding while finalizing the export.',
        )
      }
      this.throwIfFailed()

      await Promise.all(this.muxingPromises)
      this.throwIfFailed()
      this.reportProgress({ currentFrame: totalFrames, totalFrames, percentage: 100, estimatedTimeRemaining: 0, phase: 'finalizing' })

      if (audioAlongside) {
        await audioAlongside
        audioAlongside = null
      } else if (audioChoice && !this.cancelled) {
        const audioDemuxer = decoder.getDemuxer()
        if (audioDemuxer) {
          this.audioProcessor = new AudioProcessor()
          await this.audioProcessor.process(
            audioDemuxer,
            this.muxer,
            config.videoUrl,
            config.trimRegions,
            config.speedRegions,
            metadata.duration,
            audioChoice,
            addWarning,
          )
        }
      }

      if (this.cancelled) return cancelledResult()
      const blob = await this.muxer.finalize()
      if (this.cancelled) return cancelledResult()
      return successResult(blob, warnings)
    } finally {
      await webcam?.stop(false)
      if (audioAlongside) {
        this.audioProcessor?.cancel()
        await audioAlongside.catch(() => undefined)
      }
    }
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
    const encoderConfig: VideoEncoderConfig = {
      codec,
      width: this.config.width,
      height: this.config.height,
      bitrate: this.config.bitrate,
      framerate: this.config.frameRate,
      latencyMode: 'quality',
      bitrateMode: 'variable',
      hardwareAcceleration: preference,
    }
    const support = await VideoEncoder.isConfigSupported(encoderConfig).catch(() => null)
    if (!support?.supported) {
      throw new Error(
        preference === 'prefer-hardware'
          ? 'Hardware video encoding is not supported on this system.'
          : 'Software video encoding is not supported on this system.',
      )
    }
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

  async trySourceCopyFastPath(metadata: VideoMetadata): Promise<ExportResult | null> {
    if (getSourceCopyBlockers(this.config, metadata).length > 0) return null
    const blob = await this.loadSourceBlob()
    if (!blob || !isMp4Source(blob, this.config.videoUrl)) return null
    if (this.cancelled) return cancelledResult()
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
