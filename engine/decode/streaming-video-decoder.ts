/*
 * Loads a recording, works out its length, then decodes the whole video track and passes frames to
 * a callback in output-timeline order. loadMetadata has to succeed first, because getExportMetrics
 * and decodeAll read the demuxer and metadata it stores. In decodeAll a feeding task pushes
 * packets into a WebCodecs VideoDecoder while a consuming loop takes decoded frames and hands them
 * to a TimelineHandout; the two meet in a small frame queue and a single waiter slot.
 * Cancellation, destruction and decoder errors are flags both sides check, and waking the waiter
 * lets a parked loop see them.
 */
import { describeSource } from './source-name.ts'
import type { SpeedRegion, TrimRegion } from '../model/index.ts'
import { FALLBACK_H264, mendVideoCodec, prefersSoftwareDecoding } from './codec-string.ts'
import { type SourceDemuxer, createSourceDemuxer } from './demuxer.ts'
import { TimelineHandout } from './handout.ts'
import { type VideoMetadata, buildVideoMetadata, findStreams, packetScanEnd } from './metadata.ts'
import { SOURCE_LOAD_TIMEOUT_MS, type SourceFile, loadLocalSourceFile, loadRemoteSourceFile, loadSourceFile } from './source-file.ts'
import {
  type DecodeSegment,
  EMPTY_TIMELINE_MESSAGE,
  type ExportMetrics,
  type KeptRange,
  computeExportMetrics,
  computeSegments,
  splitBySpeed,
} from './timeline.ts'
import { abortable, sleep, toError, withTimeout } from './with-timeout.ts'

export type DecodedFrameCallback = (frame: VideoFrame, outputTimestampUs: number, sourceTimeMs: number) => Promise<void> | void
export type DecodeWarningCallback = (warning: string) => void

export interface StreamingVideoDecoderOptions {
  /** Aborting it cancels the decode, as `cancel` does. */
  signal?: AbortSignal
}

const MAX_DECODER_QUEUE = 10
const MAX_PENDING_FRAMES = 24
// Decoded frames waiting for their turn hold this much at most (12 MB each at 3840x2160).
const PENDING_FRAME_BYTES = 96 * 1024 * 1024
const MIN_PENDING_FRAMES = 6

/** Decoded frames of this size that may wait before the demuxer's packets are held back. */
export function pendingFrameLimit(width: number, height: number): number {
  // 4:2:0 frames: one and a half bytes a pixel.
  const frameBytes = Math.max(1, width * height * 1.5)
  // At 1920x1080 a frame is 3,110,400 bytes, so 32 would fit and the cap gives 24; at 3840x2160 8
  // fit; at 7680x4320 only 2 would, so the floor raises it to 6.
  return Math.min(MAX_PENDING_FRAMES, Math.max(MIN_PENDING_FRAMES, Math.floor(PENDING_FRAME_BYTES / frameBytes)))
}
const EMPTY_SOURCE_MESSAGE = 'The source video has no frames to export (its duration is 0 s).'
const DECODER_ERROR_PREFIX = 'Video decoder error'
const DESTROYED_MESSAGE = 'The video decoder was destroyed.'

export class StreamingVideoDecoder {
  demuxer: SourceDemuxer | null = null
  decoder: VideoDecoder | null = null
  cancelled = false
  metadata: VideoMetadata | null = null
  // A destroyed demuxer's worker never answers; pending reads must not wait for it.
  private readonly destroyed = new AbortController()
  /**
   * Set only while decodeAll is consuming frames, so cancel and destroy can release a loop that is
   * parked waiting for the next frame.
   */
  private wakeRun: (() => void) | null = null

  constructor(options: StreamingVideoDecoderOptions = {}) {
    const signal = options.signal
    if (signal?.aborted) this.cancelled = true
    // Dropped with the decoder once it is destroyed, so a long-lived signal keeps nothing alive.
    else signal?.addEventListener('abort', () => this.cancel(), { once: true, signal: this.destroyed.signal })
  }

  static loadLocalSourceFile(path: string): Promise<SourceFile> {
    return loadLocalSourceFile(path)
  }

  static loadRemoteSourceFile(url: string): Promise<SourceFile> {
    return loadRemoteSourceFile(url)
  }

  loadSourceFile(source: string): Promise<SourceFile> {
    return loadSourceFile(source)
  }

  withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
    return withTimeout(promise, ms, message)
  }

  computeSegments(duration: number, trimRegions: readonly TrimRegion[] = []): KeptRange[] {
    return computeSegments(duration, trimRegions)
  }

  splitBySpeed(ranges: readonly KeptRange[], speedRegions: readonly SpeedRegion[] = []): DecodeSegment[] {
    return splitBySpeed(ranges, speedRegions)
  }

  private untilDestroyed<T>(promise: Promise<T>): Promise<T> {
    // Rejects with the DESTROYED_MESSAGE error once destroy runs; the wrapped work itself is not
    // stopped.
    return abortable(promise, this.destroyed.signal)
  }

  getDemuxer(): SourceDemuxer | null {
    return this.demuxer
  }

  async loadMetadata(source: string): Promise<VideoMetadata> {
    const { file } = await this.untilDestroyed(this.loadSourceFile(source))
    // The earlier demuxer goes only after the new file has loaded, so a source that cannot be
    // loaded leaves it in place.
    this.demuxer?.destroy()
    const demuxer = createSourceDemuxer()
    this.demuxer = demuxer
    await withTimeout(this.untilDestroyed(demuxer.load(file)), SOURCE_LOAD_TIMEOUT_MS, 'Timed out while parsing the source video.').catch(
      (error: unknown) => {
        const cause = toError(error)
        // Timeouts and destruction are recognised by their message text and pass through
        // unwrapped, so the timeout messages here must keep starting with "Timed out".
        if (cause.message.startsWith('Timed out') || cause.message === DESTROYED_MESSAGE) throw cause
        // Loading only starts the demuxer's WebAssembly module; the file itself is read later.
        throw new Error(`Could not start the video demuxer: ${cause.message}`, { cause })
      },
    )
    const info = await withTimeout(this.untilDestroyed(demuxer.getMediaInfo()), SOURCE_LOAD_TIMEOUT_MS, 'Timed out while reading video metadata.').catch(
      (error: unknown) => {
        const cause = toError(error)
        if (cause.message.startsWith('Timed out') || cause.message === DESTROYED_MESSAGE) throw cause
        throw new Error(
          `Could not read the source video ${describeSource(source)}: the file is damaged or not a video format that can be opened.`,
          { cause },
        )
      },
    )
    if (!findStreams(info).video) throw new Error('The source file has no video stream.')
    const packetEnd = await this.scanPacketEnd(demuxer, packetScanEnd(info))
    const metadata = buildVideoMetadata(info, packetEnd)
    // Written as a negated comparison so that NaN is rejected along with zero and negative
    // durations.
    if (!(metadata.duration > 0)) throw new Error(EMPTY_SOURCE_MESSAGE)
    this.metadata = metadata
    return metadata
  }

  private async scanPacketEnd(demuxer: SourceDemuxer, scanEnd: number): Promise<number> {
    const reader = demuxer.readMediaPacket('video', 0, scanEnd).getReader()
    let endUs = 0
    try {
      for (;;) {
        const { done, value } = await this.untilDestroyed(reader.read())
        if (done || this.cancelled) break
        // Packets come in decode order, so with reordered frames the last one read need not end
        // last; hence the maximum. A packet at 2 s lasting 0.04 s gives 2,040,000 µs, returned as
        // 2.04 s, and a missing duration counts as 0.
        endUs = Math.max(endUs, (value.timestamp + (value.duration || 0)) * 1_000_000)
      }
    } finally {
      cancelQuietly(reader)
    }
    return endUs / 1_000_000
  }

  getExportMetrics(frameRate: number, trimRegions: readonly TrimRegion[] = [], speedRegions: readonly SpeedRegion[] = []): ExportMetrics {
    if (!this.metadata) throw new Error('Must call loadMetadata() first')
    const metrics = computeExportMetrics(this.metadata.duration, frameRate, trimRegions, speedRegions)
    if (metrics.totalFrames === 0) throw new Error(EMPTY_TIMELINE_MESSAGE)
    return metrics
  }

  async decodeAll(
    frameRate: number,
    trimRegions: readonly TrimRegion[] = [],
    speedRegions: readonly SpeedRegion[] = [],
    onFrame: DecodedFrameCallback,
    onWarning?: DecodeWarningCallback,
  ): Promise<void> {
    const demuxer = this.demuxer
    const metadata = this.metadata
    if (!demuxer || !metadata) throw new Error('Must call loadMetadata() before decodeAll()')
    if (!(frameRate > 0)) throw new Error(`Invalid frame rate: ${frameRate}`)
    const segments = splitBySpeed(computeSegments(metadata.duration, trimRegions), speedRegions)
    if (segments.length === 0) throw new Error(EMPTY_TIMELINE_MESSAGE)
    // Segments run in ascending source order, so the last one's end is the furthest source time
    // needed.
    const neededEnd = segments[segments.length - 1].endSec

    const config = await this.untilDestroyed(demuxer.getDecoderConfig('video')).catch((error: unknown) => {
      throw new Error(`Could not read the video track: ${toError(error).message}`)
    })
    const codec = mendVideoCodec(config.codec, config.description)
    const baseConfig: VideoDecoderConfig = { ...config, codec }

    // Frames decoded but not yet consumed, in output order. Whoever shifts one out takes over
    // closing it; what remains is closed in the cleanup below.
    const pending: VideoFrame[] = []
    let waiter: ((frame: VideoFrame | null) => void) | null = null
    let failure: Error | null = null
    let feedingDone = false
    let stopFeeding = false
    const wake = (frame: VideoFrame | null) => {
      const w = waiter
      // The slot is cleared before the call so one waiter is resolved once. A null tells the
      // consumer to stop.
      waiter = null
      w?.(frame)
    }
    const recordFailure = (error: unknown) => {
      failure ??= toError(error)
      wake(null)
    }

    const decoder = new VideoDecoder({
      output: (frame) => {
        // A waiter is registered only when the queue is empty, so handing the frame straight over
        // cannot overtake an older one.
        if (waiter) wake(frame)
        else pending.push(frame)
      },
      error: (error) => recordFailure(new Error(`${DECODER_ERROR_PREFIX}: ${error.message}`)),
    })
    this.decoder = decoder

    try {
      await configureDecoder(decoder, baseConfig)
    } catch (error) {
      // The cleanup block further down is not entered yet at this point, so a failed configuration
      // has to close the decoder here.
      closeDecoder(decoder)
      this.decoder = null
      throw error
    }

    const pendingLimit = pendingFrameLimit(metadata.width, metadata.height)
    // Reading starts at 0 even when the first kept segment begins later, so frames of trimmed
    // parts are decoded and pushed to the handout too.
    const packets = demuxer.read('video', 0, metadata.duration + 0.5).getReader()
    // Runs alongside the consuming loop and never rejects: errors end up in failure, which is
    // thrown after cleanup.
    const feeding = (async () => {
      try {
        for (;;) {
          if (this.cancelled || stopFeeding || failure) return
          const { done, value } = await this.untilDestroyed(packets.read())
          if (done) break
          // Holds packets back while either side is full. Packets already queued can still produce
          // frames, so pending may briefly exceed its limit. The stop flags are part of the
          // condition because a consumer that has left would never drain the queue.
          while ((decoder.decodeQueueSize > MAX_DECODER_QUEUE || pending.length > pendingLimit) && !this.cancelled && !stopFeeding && !failure) {
            await sleep(1)
          }
          if (this.cancelled || stopFeeding || failure) return
          decoder.decode(value)
        }
        // Flushing makes the decoder emit the frames it still holds. They are delivered before the
        // promise settles, so feedingDone is set only after the last frame has arrived.
        if (!this.cancelled && !stopFeeding && !failure && decoder.state === 'configured') await decoder.flush()
      } catch (error) {
        // After a cancel or a stop, reads and flushes may reject as a result of the shutdown
        // itself, so those errors are dropped.
        if (!this.cancelled && !stopFeeding) recordFailure(error)
      } finally {
        feedingDone = true
        wake(null)
      }
    })()

    const nextFrame = (): Promise<VideoFrame | null> => {
      // Failure and cancellation come before the queue, so no queued frame is handed out after
      // either.
      if (failure || this.cancelled) return Promise.resolve(null)
      const frame = pending.shift()
      if (frame) return Promise.resolve(frame)
      if (feedingDone) return Promise.resolve(null)
      // There is one waiter slot, so a second call must not start before the first has settled;
      // the loop below awaits each one.
      return new Promise((resolve) => (waiter = resolve))
    }

    this.wakeRun = () => wake(null)

    let lastDecodedSec: number | null = null
    const handout = new TimelineHandout<VideoFrame>(segments, frameRate, {
      timeOf: (frame) => frame.timestamp / 1_000_000,
      clone: (frame) => frame.clone(),
      close: (frame) => frame.close(),
      emit: (frame, outputUs, sourceMs) => onFrame(frame, outputUs, sourceMs),
      isCancelled: () => this.cancelled || failure !== null,
    })

    try {
      for (;;) {
        if (this.cancelled || failure) break
        const frame = await nextFrame()
        if (!frame) break
        lastDecodedSec = frame.timestamp / 1_000_000
        // A false result ends the loop before the source runs out. The frame's time is already
        // recorded, so it still counts for the early-end check.
        if (!(await handout.push(frame))) break
      }
      if (!this.cancelled && !failure) await handout.finish()
    } finally {
      handout.release()
      // Must be set before feeding is awaited, otherwise the feeder could wait on a full queue
      // that nobody empties any more.
      stopFeeding = true
      wake(null)
      // Cancelling the reader settles an outstanding read as done, which lets the await on feeding
      // return.
      cancelQuietly(packets)
      await feeding
      // Feeding has ended by now, so no further decode call can hit the closed decoder. Emptying
      // the queue and closing run without an await between them, so no output callback can add a
      // frame in the gap.
      for (const frame of pending.splice(0)) frame.close()
      closeDecoder(decoder)
      if (this.decoder === decoder) this.decoder = null
      this.wakeRun = null
    }

    // Set from codec callbacks, which the compiler cannot follow.
    const firstFailure = failure as Error | null
    if (firstFailure) throw firstFailure
    // A cancel during decoding resolves normally without a warning, so a caller cannot take a
    // resolved promise as proof of a complete export.
    if (this.cancelled) return
    const warning = earlyEndWarning(lastDecodedSec, neededEnd, metadata.streamDuration)
    if (warning) onWarning?.(warning)
  }

  /**
   * Keeps the demuxer and metadata. No method sets the flag back to false, so a later decodeAll on
   * this instance delivers no frames.
   */
  cancel(): void {
    this.cancelled = true
    this.wakeRun?.()
  }

  destroy(): void {
    this.cancelled = true
    // The flag above is set first so that the reads rejected by this abort are not recorded as
    // decoding failures.
    this.destroyed.abort(new Error(DESTROYED_MESSAGE))
    this.wakeRun?.()
    if (this.decoder) closeDecoder(this.decoder)
    this.decoder = null
    try {
      this.demuxer?.destroy()
    } catch {
      // the worker may already be gone
    }
    this.demuxer = null
  }
}

/**
 * Returns null when decoding got far enough. Stopping less than a second short is accepted: with
 * 10 s needed, a last frame at 9.2 s gives no warning.
 */
export function earlyEndWarning(lastDecodedSec: number | null, neededEnd: number, streamDuration: number | undefined): string | null {
  if (neededEnd === 0) return null
  const message = (at: string) =>
    `Decode ended early at ${at} (needed ${neededEnd.toFixed(3)}s) \u2013 export may be slightly shorter than expected.`
  if (lastDecodedSec === null) return message('no decoded frame')
  if (lastDecodedSec >= neededEnd - 1) return null
  if (typeof streamDuration === 'number' && Number.isFinite(streamDuration)) {
    const overshoot = neededEnd - streamDuration
    // Accepts a video stream that is simply shorter than the timeline. With 60 s needed, a 58.5 s
    // stream and a last frame at 58.4 s, the gap is 0.1 s and the overshoot 1.5 s is within 2 s,
    // so there is no warning; a last frame at 50 s would give one.
    if (Math.abs(lastDecodedSec - streamDuration) <= 0.25 && overshoot > 0 && overshoot <= Math.max(2, neededEnd * 0.01)) return null
  }
  return message(`${lastDecodedSec.toFixed(3)}s`)
}

async function isSupported(config: VideoDecoderConfig): Promise<boolean> {
  try {
    return (await VideoDecoder.isConfigSupported(config)).supported === true
  } catch {
    // isConfigSupported rejects on a malformed config; that counts as unsupported, so the
    // fallbacks still get their turn.
    return false
  }
}

async function configureOnce(decoder: VideoDecoder, config: VideoDecoderConfig): Promise<void> {
  // Checked before configure so that an unsupported config leaves the decoder untouched and a
  // second attempt can reuse it.
  if (!(await isSupported(config))) throw new Error(`Unsupported codec: ${config.codec}`)
  decoder.configure(config)
}

async function configureDecoder(decoder: VideoDecoder, config: VideoDecoderConfig): Promise<void> {
  const preferSoftware = prefersSoftwareDecoding(config.codec)
  try {
    await configureOnce(decoder, preferSoftware ? { ...config, hardwareAcceleration: 'prefer-software' } : config)
  } catch (error) {
    // One retry at most: a codec that prefers software drops that preference, and any other avc1
    // codec switches to FALLBACK_H264. The two are not combined.
    if (preferSoftware) return configureOnce(decoder, config)
    if (/^avc1/i.test(config.codec) && config.codec !== FALLBACK_H264) return configureOnce(decoder, { ...config, codec: FALLBACK_H264 })
    throw toError(error)
  }
}

function closeDecoder(decoder: VideoDecoder): void {
  try {
    // Closing a closed decoder throws, and a decoding error closes it by itself.
    if (decoder.state !== 'closed') decoder.close()
  } catch {
    // already closed by an error
  }
}

function cancelQuietly(reader: ReadableStreamDefaultReader<unknown>): void {
  // The demuxer's cancel settles only when its worker answers; never wait on it.
  reader.cancel().catch(() => undefined)
}

