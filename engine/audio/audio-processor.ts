/*
 * Turns the source's audio into encoded packets that follow the edited timeline, and hands them to
 * a muxer. A run compares the length of the sound with that of the picture, settles a decoder
 * config and a codec, then renders decoded blocks segment by segment into planar chunks for the
 * encoder. The muxer receives packets only after rendering has ended and the encoder has been
 * finished. Decoder and encoder failures are collected as warnings, so an export can go on with
 * partial or no sound. Cancelling sets a flag that the stages poll between steps.
 */
import type { SpeedRegion, TrimRegion } from '../model/index.ts'
import { type SourceDemuxer, computeExportMetrics, computeTimelineSegments, toError } from '../decode/index.ts'
import {
  DEFAULT_CHANNELS,
  DEFAULT_SAMPLE_RATE,
  type ExportAudioCodecChoice,
  encoderConfigFor,
  findEncoderBackend,
  selectSupportedExportCodec,
} from './codecs.ts'
import { type ExportAudioEncoder, createExportAudioEncoder } from './encoder.ts'
import { mixChannels } from './mix-channels.ts'
import { SourceSamples, decodeSampleBlocks } from './source-samples.ts'
import { joinPlanes, renderTimelineAudio } from './timeline-audio.ts'
import { decodeRanges, planSegments } from './timeline-plan.ts'

/** Where encoded sound goes: the MP4 muxer, which the export folder above this one owns. */
export interface AudioChunkSink {
  addAudioChunk(chunk: EncodedAudioChunk, meta?: EncodedAudioChunkMetadata): Promise<void>
}
export type AudioWarningCallback = (warning: string) => void

/**
 * Compared with a difference in milliseconds, so it drops empty and reversed regions and keeps
 * practically any real one.
 */
const SPEED_TOLERANCE = 1e-4
/**
 * Extra reach for the packet scan. The measured end is capped at the duration afterwards, so this
 * cannot inflate the reported length.
 */
const READ_PAST_END_SEC = 0.5
// Shorter than this is codec framing, not a missing stretch of sound.
const SHORT_AUDIO_TOLERANCE_SEC = 0.1

export interface AudioProcessorOptions {
  onWarning?: AudioWarningCallback
}

/** The speed regions the audio stage plays at their speed: those of any length, in time order. */
export function effectiveSpeedRegions(speedRegions: readonly SpeedRegion[]): SpeedRegion[] {
  // The filter builds a new array, so sorting in place leaves the caller's list in its own order.
  return speedRegions.filter((r) => r.endMs - r.startMs > SPEED_TOLERANCE).sort((a, b) => a.startMs - b.startMs)
}

export class AudioProcessor {
  /**
   * Nothing in this class sets it back to false, so a cancelled processor stays cancelled for
   * later runs.
   */
  cancelled = false
  /** Every warning of this run, in order; also passed to the warning callback as it happens. */
  readonly warnings: string[] = []
  private onWarning: AudioWarningCallback | undefined

  constructor(options: AudioProcessorOptions = {}) {
    this.onWarning = options.onWarning
  }

  static selectSupportedExportCodec(sampleRate: number, numberOfChannels: number): Promise<ExportAudioCodecChoice | null> {
    return selectSupportedExportCodec(sampleRate, numberOfChannels)
  }

  /**
   * Answers null when the source has no usable audio config or cannot be decoded, before any
   * encoder is probed. A rate or channel count of 0 falls back to the defaults.
   */
  static async selectSupportedExportCodecForSource(demuxer: SourceDemuxer): Promise<ExportAudioCodecChoice | null> {
    const config = await readAudioConfig(demuxer)
    if (!config || !(await canDecode(config))) return null
    return selectSupportedExportCodec(config.sampleRate || DEFAULT_SAMPLE_RATE, config.numberOfChannels || DEFAULT_CHANNELS)
  }

  cancel(): void {
    this.cancelled = true
  }

  async process(
    demuxer: SourceDemuxer,
    muxer: AudioChunkSink,
    videoUrl: string,
    trimRegions: readonly TrimRegion[],
    speedRegions: readonly SpeedRegion[],
    durationSec: number,
    codecChoice?: ExportAudioCodecChoice | null,
    onWarning?: AudioWarningCallback,
  ): Promise<void> {
    if (onWarning) this.onWarning = onWarning
    const trims = [...trimRegions].sort((a, b) => a.startMs - b.startMs)
    const speeds = effectiveSpeedRegions(speedRegions)
    await this.warnIfAudioIsShorter(demuxer, durationSec, trims, speeds)
    if (this.cancelled) return
    const config = await readAudioConfig(demuxer)
    if (!config || !(await canDecode(config))) return
    // Both null and undefined lead to a fresh selection here; a given choice is taken without
    // probing again at this point.
    const choice =
      codecChoice ?? (await selectSupportedExportCodec(config.sampleRate || DEFAULT_SAMPLE_RATE, config.numberOfChannels || DEFAULT_CHANNELS))
    if (!choice) return
    const segments = computeTimelineSegments(durationSec, trims, speeds)
    if (segments.length === 0) return

    // Keeps the first decode error only. It is set from a callback while the blocks are being
    // read, and reported once decoding has been shut down.
    let decodeError: Error | null = null
    const blocks = decodeSampleBlocks(demuxer, config, decodeRanges(segments), () => this.cancelled, (e) => (decodeError ??= e))
    const source = await SourceSamples.open(blocks)
    let encoder: ExportAudioEncoder | null = null
    let encodeWarned = false
    // Encoding can fail again for each chunk, so only the first failure is reported.
    const warnEncode = (e: unknown) => {
      if (encodeWarned) return
      encodeWarned = true
      this.warn(`Audio encoding failed: ${toError(e).message}. The export's audio may be incomplete.`)
    }
    try {
      // Checked inside the try so that the cleanup below still ends the block generator and
      // reports a decode error when no source could be opened.
      if (!source) return
      const { sampleRate, channels } = source.format
      const encodeChannels = channelsToEncode(choice.numberOfChannels, channels)
      encoder = await this.openEncoder(choice, sampleRate, encodeChannels)
      if (!encoder) return
      const opened = encoder
      await renderTimelineAudio(
        source,
        planSegments(segments, sampleRate),
        async (planes, at) => {
          // The position is counted in samples at the frame rate: 24,000 at 48,000 Hz becomes
          // 500,000 µs. The planar format needs one buffer with the planes end to end, which is
          // why they are joined, or mixed when the channel counts differ.
          const data = new AudioData({
            format: 'f32-planar',
            sampleRate,
            numberOfFrames: planes[0].length,
            numberOfChannels: encodeChannels,
            timestamp: Math.round((at * 1e6) / sampleRate),
            data: encodeChannels === planes.length ? joinPlanes(planes) : mixChannels(planes, encodeChannels),
          })
          // A failed chunk is warned about and rendering continues. The encoder leaves the frame
          // with its caller, so it is closed here on success and failure alike.
          try {
            await opened.encode(data)
          } catch (e) {
            warnEncode(e)
          } finally {
            data.close()
          }
        },
        () => this.cancelled,
      )
      // Leaving before the encoder is finished means a cancelled run gives the muxer no packets.
      if (this.cancelled) return
      const packets = await opened.finish()
      // Encoders can record a failure instead of throwing it, even while finishing, so the field
      // is read after that call.
      if (opened.error) warnEncode(opened.error)
      // With 1024 priming frames at 48,000 Hz the shift is about 21,333 µs, so a first packet at 0
      // moves to -21,333. Packets that already start below zero are left alone, as shifting them
      // would count the delay twice.
      const primingUs = packets.length > 0 && packets[0].chunk.timestamp >= 0 ? (opened.primingFrames * 1e6) / sampleRate : 0
      for (const { chunk, meta } of packets) {
        if (this.cancelled) break
        await muxer.addAudioChunk(primingUs > 0 ? shiftedChunk(chunk, primingUs) : chunk, meta)
      }
    } finally {
      await source?.close()
      await blocks.return(undefined)
      await encoder?.close()
      // The cast is needed because TypeScript does not follow the assignment made in the callback
      // and would narrow the variable to null.
      const failure = decodeError as Error | null
      if (failure) this.warn(`Audio decoding failed: ${failure.message}. The export's audio may be incomplete.`)
    }
  }

  /**
   * The muxer's track fixes only the codec; the rate may follow the frames (a recording made at the
   * audio graph's rate need not match the source's). Rates are never converted.
   */
  private async openEncoder(choice: ExportAudioCodecChoice, frameRate: number, channels: number): Promise<ExportAudioEncoder | null> {
    const sampleRate = frameRate > 0 ? frameRate : choice.sampleRate
    // The chosen backend was probed for its own rate and channel count only. If either differs,
    // the search is repeated, and the same codec may end up with the other backend.
    const backend =
      sampleRate === choice.sampleRate && channels === choice.numberOfChannels ? choice.backend : await findEncoderBackend(choice, sampleRate, channels)
    if (!backend) {
      this.warn(`Audio encoding failed: ${choice.label} at ${sampleRate} Hz is not supported. The export has no audio.`)
      return null
    }
    // Creating the encoder can throw when its configuration is refused; the caller then gets null
    // and skips rendering.
    try {
      return createExportAudioEncoder(backend, encoderConfigFor(choice, sampleRate, channels))
    } catch (e) {
      this.warn(`Audio encoding failed: ${toError(e).message}. The export has no audio.`)
      return null
    }
  }

  /** Warns when the source's sound stops before its picture does, within what the edit keeps. */
  private async warnIfAudioIsShorter(
    demuxer: SourceDemuxer,
    durationSec: number,
    trims: readonly TrimRegion[],
    speeds: readonly SpeedRegion[],
  ): Promise<void> {
    const audioEnd = await measureAudioEnd(demuxer, durationSec + READ_PAST_END_SEC)
    // A source without readable audio gives null and is not reported as short.
    if (audioEnd === null || this.cancelled) return
    const videoOut = computeExportMetrics(durationSec, 1, trims, speeds).effectiveDuration
    // Sound that outlasts the picture is capped at the picture's length. Both lengths pass through
    // the same trims and speeds, so they are compared in output time.
    const audioOut = computeExportMetrics(Math.min(audioEnd, durationSec), 1, trims, speeds).effectiveDuration
    // 9.95 s of sound against 10 s of picture stays silent; 9.8 s against 10 s warns.
    if (videoOut - audioOut > SHORT_AUDIO_TOLERANCE_SEC) {
      this.warn(
        `The audio track is shorter than the video: the export's sound ends at ${audioOut.toFixed(3)}s of ${videoOut.toFixed(3)}s.`,
      )
    }
  }

  private warn(message: string): void {
    // Stored before the callback runs, so a callback that reads the list already finds this
    // message.
    this.warnings.push(message)
    this.onWarning?.(message)
  }
}

/**
 * Frames are mixed down to mono or stereo only. A surround choice meeting sound of another layout is
 * encoded as stereo rather than not at all.
 */
function channelsToEncode(chosen: number, frameChannels: number): number {
  // A choice of 6 with 6-channel frames stays 6, and a choice of 2 stays 2 for any frames. A
  // choice of 6 gives 2 for 4-channel frames and 1 for mono ones.
  if (chosen === frameChannels || chosen <= 2) return chosen
  return Math.min(2, Math.max(1, frameChannels))
}

async function readAudioConfig(demuxer: SourceDemuxer): Promise<AudioDecoderConfig | null> {
  try {
    const config = await demuxer.getDecoderConfig('audio')
    // A config without a codec string counts as no audio, just like a failed read.
    return config?.codec ? config : null
  } catch {
    return null
  }
}

async function canDecode(config: AudioDecoderConfig): Promise<boolean> {
  // Naming a missing global directly would throw, so its type is tested first.
  if (typeof AudioDecoder === 'undefined') return false
  try {
    return (await AudioDecoder.isConfigSupported(config)).supported === true
  } catch {
    return false
  }
}

/** The end of the last audio packet in seconds, or null when there is no readable audio. */
async function measureAudioEnd(demuxer: SourceDemuxer, scanEndSec: number): Promise<number | null> {
  let reader: ReadableStreamDefaultReader<{ timestamp: number; duration: number }>
  try {
    reader = demuxer.readMediaPacket('audio', 0, scanEndSec).getReader()
  } catch {
    return null
  }
  let end: number | null = null
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      // The maximum is kept because a later packet need not end later. A missing duration counts
      // as 0.
      end = Math.max(end ?? 0, value.timestamp + (value.duration || 0))
    }
  } catch {
    // A read that fails midway still answers the end reached so far, or null if no packet had
    // arrived.
    return end
  } finally {
    // Not awaited, and its rejection is swallowed, so releasing the stream neither delays nor
    // replaces the result.
    reader.cancel().catch(() => undefined)
  }
  return end
}

/** The same packet, stamped `earlierUs` before its own time. */
function shiftedChunk(chunk: EncodedAudioChunk, earlierUs: number): EncodedAudioChunk {
  // Encoded chunks are immutable, so a new stamp needs a new chunk with the bytes copied over. A
  // null duration is omitted so that it stays unknown instead of turning into 0.
  const data = new Uint8Array(chunk.byteLength)
  chunk.copyTo(data)
  return new EncodedAudioChunk({
    type: chunk.type,
    timestamp: Math.round(chunk.timestamp - earlierUs),
    ...(chunk.duration !== null ? { duration: chunk.duration } : {}),
    data,
  })
}
