import type { SpeedRegion, TrimRegion } from '../model/index.ts'
import { type SourceDemuxer, computeExportMetrics, createSourceDemuxer, sleep, toError, withTimeout } from '../decode/index.ts'
import {
  DEFAULT_CHANNELS,
  DEFAULT_SAMPLE_RATE,
  type ExportAudioCodecChoice,
  encoderConfigFor,
  findEncoderBackend,
  selectSupportedExportCodec,
} from './codecs.ts'
import { type ExportAudioEncoder, createExportAudioEncoder } from './encoder.ts'
import { cloneForEncoding, downmixWithTimestamp } from './frames.ts'
import { type AudioRecording, getSupportedAudioMimeType, seekTo, startAudioRecording, waitForLoadedMetadata } from './recording.ts'
import { computeTrimOffset, findActiveSpeedRegion, findActiveTrimRegion, isInTrimRegion } from './regions.ts'

/** The part of the MP4 muxer the audio stage writes into. */
/** Where encoded sound goes: the MP4 muxer, which the export folder above this one owns. */
export interface AudioChunkSink {
  addAudioChunk(chunk: EncodedAudioChunk, meta?: EncodedAudioChunkMetadata): Promise<void>
}
export type AudioWarningCallback = (warning: string) => void

const DECODE_QUEUE_LIMIT = 20
const SPEED_TOLERANCE = 1e-4
const TRIM_SEEK_TIMEOUT_MS = 5_000
const MEDIA_LOAD_TIMEOUT_MS = 60_000
const READ_PAST_END_SEC = 0.5
// Shorter than this is codec framing, not a missing stretch of sound.
const SHORT_AUDIO_TOLERANCE_SEC = 0.1
// A hidden window stops display frames; keep checking the timeline without them.
const HIDDEN_PAGE_TICK_MS = 100

const CANCELLED_MESSAGE = 'Export cancelled'

export interface AudioProcessorOptions {
  onWarning?: AudioWarningCallback
}

/** Gives one export its audio track, after the video frames are encoded. */
/** The speed regions the audio stage plays at their speed: those of any length, in time order. */
export function effectiveSpeedRegions(speedRegions: readonly SpeedRegion[]): SpeedRegion[] {
  return speedRegions.filter((r) => r.endMs - r.startMs > SPEED_TOLERANCE).sort((a, b) => a.startMs - b.startMs)
}

export class AudioProcessor {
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
    if (speeds.length === 0) {
      // Sound ends where the picture ends: the packets read past the end would run on after it.
      const outputEndSec = computeExportMetrics(durationSec, 1, trims, []).effectiveDuration
      await this.processTrimOnlyAudio(demuxer, muxer, trims, durationSec + READ_PAST_END_SEC, codecChoice, outputEndSec)
      return
    }
    // The demuxer already holds the source's bytes; play those rather than fetching the file again.
    const source = demuxer.source
    const playUrl = source instanceof Blob ? URL.createObjectURL(source) : videoUrl
    let recording: Blob
    try {
      recording = await this.renderPitchPreservedTimelineAudio(playUrl, trims, speeds, durationSec)
    } finally {
      if (playUrl !== videoUrl) URL.revokeObjectURL(playUrl)
    }
    if (!this.cancelled && recording.size > 0) await this.muxRenderedAudioBlob(recording, muxer, codecChoice)
  }

  async processTrimOnlyAudio(
    demuxer: SourceDemuxer,
    muxer: AudioChunkSink,
    trimRegions: readonly TrimRegion[],
    endSec?: number,
    codecChoice?: ExportAudioCodecChoice | null,
    outputEndSec?: number,
  ): Promise<void> {
    const outputEndUs = outputEndSec === undefined ? Number.POSITIVE_INFINITY : outputEndSec * 1e6
    const config = await readAudioConfig(demuxer)
    if (!config || !(await canDecode(config))) return
    const choice =
      codecChoice ?? (await selectSupportedExportCodec(config.sampleRate || DEFAULT_SAMPLE_RATE, config.numberOfChannels || DEFAULT_CHANNELS))
    if (!choice) return

    // Decoded sound is encoded as it arrives: held whole, an hour of it would fill gigabytes.
    const decoded: AudioData[] = []
    let decodeError: Error | null = null
    let encoder: ExportAudioEncoder | null = null
    let encodeChannels = choice.numberOfChannels
    let encodeSampleRate = choice.sampleRate
    let encoderUnavailable = false
    let encodeWarned = false
    const warnEncode = (e: unknown) => {
      if (encodeWarned) return
      encodeWarned = true
      this.warn(`Audio encoding failed: ${toError(e).message}. The export's audio may be incomplete.`)
    }
    const encodeDecoded = async () => {
      while (decoded.length > 0) {
        const frame = decoded.shift()!
        try {
          if (this.cancelled || encoderUnavailable) continue
          if (!encoder) {
            encodeChannels = channelsToEncode(choice.numberOfChannels, frame.numberOfChannels)
            encodeSampleRate = frame.sampleRate
            encoder = await this.openEncoder(choice, frame.sampleRate, encodeChannels)
            if (!encoder) {
              encoderUnavailable = true
              continue
            }
          }
          // Sound stamped before zero is the source encoder's priming, which its edit list skips.
          const leadFrames = frame.timestamp < 0 ? Math.round((-frame.timestamp * frame.sampleRate) / 1e6) : 0
          if (leadFrames >= frame.numberOfFrames) continue
          const shiftUs = 1000 * computeTrimOffset(Math.max(0, frame.timestamp) / 1000, trimRegions)
          const timestampUs = Math.max(0, frame.timestamp - shiftUs)
          const keptFrames = Math.round(((outputEndUs - timestampUs) * frame.sampleRate) / 1e6)
          if (keptFrames < 1) continue
          const copy = cloneForEncoding(frame, timestampUs, encodeChannels, Math.min(keptFrames, frame.numberOfFrames - leadFrames), leadFrames)
          try {
            await encoder.encode(copy)
          } finally {
            copy.close()
          }
        } catch (e) {
          warnEncode(e)
        } finally {
          frame.close()
        }
      }
    }

    const decoder = new AudioDecoder({
      output: (frame) => decoded.push(frame),
      error: (e) => (decodeError ??= toError(e)),
    })
    try {
      try {
        decoder.configure(config)
        const end = endSec === undefined ? 0 : Math.max(0, endSec)
        const reader = demuxer.read('audio', 0, end).getReader()
        try {
          while (!this.cancelled && decoder.state === 'configured') {
            const { done, value } = await reader.read()
            if (done) break
            // A packet that starts inside a trim is dropped whole; one running into a trim stays.
            if (isInTrimRegion(value.timestamp / 1000, trimRegions)) continue
            decoder.decode(value)
            while (decoder.decodeQueueSize > DECODE_QUEUE_LIMIT && !this.cancelled && decoder.state === 'configured') await sleep(1)
            await encodeDecoded()
          }
        } finally {
          reader.cancel().catch(() => undefined)
        }
        if (decoder.state === 'configured') await decoder.flush()
      } catch (e) {
        decodeError ??= toError(e)
      } finally {
        if (decoder.state !== 'closed') decoder.close()
      }
      if (decodeError) this.warn(`Audio decoding failed: ${decodeError.message}. The export's audio may be incomplete.`)
      await encodeDecoded()
      const opened = encoder as ExportAudioEncoder | null
      if (!opened || this.cancelled) return
      const packets = await opened.finish()
      if (opened.error) warnEncode(opened.error)
      const primingUs = packets.length > 0 && packets[0].chunk.timestamp >= 0 ? (opened.primingFrames * 1e6) / encodeSampleRate : 0
      for (const { chunk, meta } of packets) {
        if (this.cancelled) break
        await muxer.addAudioChunk(primingUs > 0 ? shiftedChunk(chunk, primingUs) : chunk, meta)
      }
    } finally {
      for (const frame of decoded.splice(0)) frame.close()
      ;(encoder as ExportAudioEncoder | null)?.close()
    }
  }

  /**
   * The muxer's track fixes only the codec; the rate may follow the frames (a recording made at the
   * audio graph's rate need not match the source's). Rates are never converted.
   */
  private async openEncoder(choice: ExportAudioCodecChoice, frameRate: number, channels: number): Promise<ExportAudioEncoder | null> {
    const sampleRate = frameRate > 0 ? frameRate : choice.sampleRate
    const backend =
      sampleRate === choice.sampleRate && channels === choice.numberOfChannels ? choice.backend : await findEncoderBackend(choice, sampleRate, channels)
    if (!backend) {
      this.warn(`Audio encoding failed: ${choice.label} at ${sampleRate} Hz is not supported. The export has no audio.`)
      return null
    }
    try {
      return createExportAudioEncoder(backend, encoderConfigFor(choice, sampleRate, channels))
    } catch (e) {
      this.warn(`Audio encoding failed: ${toError(e).message}. The export has no audio.`)
      return null
    }
  }

  async renderPitchPreservedTimelineAudio(
    videoUrl: string,
    trimRegions: readonly TrimRegion[],
    speedRegions: readonly SpeedRegion[],
    durationSec: number,
  ): Promise<Blob> {
    const media = new Audio()
    media.preload = 'auto'
    media.preservesPitch = true
    media.src = videoUrl
    let context: AudioContext | null = null
    let sourceNode: MediaElementAudioSourceNode | null = null
    let destination: MediaStreamAudioDestinationNode | null = null
    let recording: AudioRecording | null = null
    const stopTicking = { current: () => undefined as void }
    try {
      await withTimeout(waitForLoadedMetadata(media), MEDIA_LOAD_TIMEOUT_MS, 'Timed out while loading media metadata for speed-adjusted audio')
      if (this.cancelled) throw new Error(CANCELLED_MESSAGE)
      context = new AudioContext()
      sourceNode = context.createMediaElementSource(media)
      destination = context.createMediaStreamDestination()
      sourceNode.connect(destination)
      if (context.state === 'suspended') await context.resume()

      let start = 0
      for (let i = 0; i <= trimRegions.length; i++) {
        if (start >= durationSec) break
        const trim = findActiveTrimRegion(start * 1000, trimRegions)
        if (!trim) break
        start = trim.endMs / 1000
      }
      if (start >= durationSec) return new Blob([], { type: 'audio/webm' })

      await withTimeout(seekTo(media, start), TRIM_SEEK_TIMEOUT_MS, 'Audio seek timed out while skipping trim region')
      const speedAt = (sec: number) => findActiveSpeedRegion(sec * 1000, speedRegions)?.speed ?? 1
      media.playbackRate = speedAt(start)
      recording = startAudioRecording(destination.stream)
      const recorder = recording.recorder
      recorder.start()
      await media.play()

      await new Promise<void>((resolve, reject) => {
        let settled = false
        const finish = () => {
          if (settled) return
          settled = true
          stopTicking.current()
          resolve()
        }
        const fail = (error: Error) => {
          if (settled) return
          settled = true
          stopTicking.current()
          reject(error)
        }
        const schedule = () => {
          const frame = requestAnimationFrame(() => tick())
          const timer = setTimeout(() => tick(), HIDDEN_PAGE_TICK_MS)
          stopTicking.current = () => {
            cancelAnimationFrame(frame)
            clearTimeout(timer)
          }
        }
        const tick = () => {
          stopTicking.current()
          if (settled) return
          if (this.cancelled) return finish()
          if (media.currentTime >= durationSec) {
            media.pause()
            return finish()
          }
          const trim = media.paused ? null : findActiveTrimRegion(media.currentTime * 1000, trimRegions)
          if (trim) {
            const target = trim.endMs / 1000
            if (target >= media.duration || target >= durationSec) {
              media.pause()
              return finish()
            }
            media.pause()
            if (recorder.state === 'recording') recorder.pause()
            const timer = setTimeout(() => fail(new Error('Audio seek timed out while skipping trim region')), TRIM_SEEK_TIMEOUT_MS)
            seekTo(media, target).then(
              () => {
                clearTimeout(timer)
                if (settled) return
                if (this.cancelled) return finish()
                if (recorder.state === 'paused') recorder.resume()
                media.playbackRate = speedAt(target)
                media.play().then(schedule, (e: unknown) => fail(new Error(`Failed to resume playback after trim seek: ${toError(e).message}`)))
              },
              (e: unknown) => {
                clearTimeout(timer)
                fail(toError(e))
              },
            )
            return
          }
          const speed = speedAt(media.currentTime)
          if (Math.abs(media.playbackRate - speed) > SPEED_TOLERANCE) media.playbackRate = speed
          if (media.paused || media.ended) return finish()
          schedule()
        }
        media.onerror = () => fail(new Error('Failed while rendering speed-adjusted audio timeline'))
        media.onended = finish
        schedule()
      })
    } finally {
      stopTicking.current()
      media.onerror = null
      media.onended = null
      media.pause()
      if (recording && recording.recorder.state !== 'inactive') recording.recorder.stop()
      destination?.stream.getTracks().forEach((track) => track.stop())
      sourceNode?.disconnect()
      destination?.disconnect()
      await context?.close().catch(() => undefined)
      media.removeAttribute('src')
      media.load()
    }
    if (!recording) throw new Error('Audio recorder finished without assigning recordedBlobPromise')
    const blob = await recording.recordedBlobPromise
    if (this.cancelled) throw new Error(CANCELLED_MESSAGE)
    return blob
  }

  async muxRenderedAudioBlob(recording: Blob, muxer: AudioChunkSink, codecChoice?: ExportAudioCodecChoice | null): Promise<void> {
    if (this.cancelled) return
    const file = new File([recording], 'speed-audio.webm', { type: recording.type || 'audio/webm' })
    const demuxer = createSourceDemuxer()
    try {
      await demuxer.load(file)
      await this.processTrimOnlyAudio(demuxer, muxer, [], undefined, codecChoice)
    } finally {
      try {
        demuxer.destroy()
      } catch {
        // the worker may already be gone
      }
    }
  }

  startAudioRecording(stream: MediaStream): AudioRecording {
    return startAudioRecording(stream)
  }

  getSupportedAudioMimeType(): string | undefined {
    return getSupportedAudioMimeType()
  }

  waitForLoadedMetadata(media: HTMLMediaElement): Promise<void> {
    return waitForLoadedMetadata(media)
  }

  seekTo(media: HTMLMediaElement, timeSec: number): Promise<void> {
    return seekTo(media, timeSec)
  }

  cloneForEncoding(frame: AudioData, timestampUs: number, numberOfChannels: number): AudioData {
    return cloneForEncoding(frame, timestampUs, numberOfChannels)
  }

  downmixWithTimestamp(frame: AudioData, timestampUs: number, numberOfChannels: number): AudioData {
    return downmixWithTimestamp(frame, timestampUs, numberOfChannels)
  }

  /** Warns when the source's sound stops before its picture does, within what the edit keeps. */
  private async warnIfAudioIsShorter(
    demuxer: SourceDemuxer,
    durationSec: number,
    trims: readonly TrimRegion[],
    speeds: readonly SpeedRegion[],
  ): Promise<void> {
    const audioEnd = await measureAudioEnd(demuxer, durationSec + READ_PAST_END_SEC)
    if (audioEnd === null || this.cancelled) return
    const videoOut = computeExportMetrics(durationSec, 1, trims, speeds).effectiveDuration
    const audioOut = computeExportMetrics(Math.min(audioEnd, durationSec), 1, trims, speeds).effectiveDuration
    if (videoOut - audioOut > SHORT_AUDIO_TOLERANCE_SEC) {
      this.warn(
        `The audio track is shorter than the video: the export's sound ends at ${audioOut.toFixed(3)}s of ${videoOut.toFixed(3)}s.`,
      )
    }
  }

  private warn(message: string): void {
    this.warnings.push(message)
    this.onWarning?.(message)
  }
}

/**
 * Frames are mixed down to mono or stereo only. A surround choice meeting frames of another layout (the
 * speed road records stereo from a 5.1 source) is encoded as stereo rather than not at all.
 */
function channelsToEncode(chosen: number, frameChannels: number): number {
  if (chosen === frameChannels || chosen <= 2) return chosen
  return Math.min(2, Math.max(1, frameChannels))
}

async function readAudioConfig(demuxer: SourceDemuxer): Promise<AudioDecoderConfig | null> {
  try {
    const config = await demuxer.getDecoderConfig('audio')
    return config?.codec ? config : null
  } catch {
    return null
  }
}

async function canDecode(config: AudioDecoderConfig): Promise<boolean> {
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
      end = Math.max(end ?? 0, value.timestamp + (value.duration || 0))
    }
  } catch {
    return end
  } finally {
    reader.cancel().catch(() => undefined)
  }
  return end
}

/** The same packet, stamped `earlierUs` before its own time. */
function shiftedChunk(chunk: EncodedAudioChunk, earlierUs: number): EncodedAudioChunk {
  const data = new Uint8Array(chunk.byteLength)
  chunk.copyTo(data)
  return new EncodedAudioChunk({
    type: chunk.type,
    timestamp: Math.round(chunk.timestamp - earlierUs),
    ...(chunk.duration !== null ? { duration: chunk.duration } : {}),
    data,
  })
}
