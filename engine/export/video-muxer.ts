/*
 * Gathers encoded video and optional audio packets into an MP4 held in memory and returns it as a
 * Blob. The tracks are fixed in initialize, which has to finish before packets are added. Both
 * kinds of packet pass through one promise queue, so they are written in the order of the calls,
 * and finalize waits for that queue before it closes the file.
 */
import {
  BufferTarget,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedVideoPacketSource,
  Mp4OutputFormat,
  Output,
} from 'mediabunny'
import type { ExportConfig } from './types.ts'

export type MuxerAudioCodec = 'aac' | 'opus'

/** Thin wrapper over the in-memory MP4 muxer; the index goes before the media data. */
export class VideoMuxer {
  readonly config: ExportConfig
  readonly hasAudio: boolean
  readonly audioCodec: MuxerAudioCodec
  private output: Output | null = null
  private target: BufferTarget | null = null
  private videoSource: EncodedVideoPacketSource | null = null
  private audioSource: EncodedAudioPacketSource | null = null
  /**
   * Goes up only once a write has succeeded, so finalize can tell a file with samples from an
   * empty one.
   */
  private videoPacketCount = 0
  // Packets must reach the muxer in the order they were produced, whoever awaits them.
  private queue: Promise<unknown> = Promise.resolve()

  constructor(config: ExportConfig, hasAudio = false, audioCodec: MuxerAudioCodec = 'aac') {
    this.config = config
    this.hasAudio = hasAudio
    this.audioCodec = audioCodec
  }

  get videoPackets(): number {
    return this.videoPacketCount
  }

  async initialize(): Promise<void> {
    const target = new BufferTarget()
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target })
    const videoSource = new EncodedVideoPacketSource('avc')
    output.addVideoTrack(videoSource, { frameRate: this.config.frameRate })
    if (this.hasAudio) {
      this.audioSource = new EncodedAudioPacketSource(this.audioCodec)
      output.addAudioTrack(this.audioSource)
    }
    // Tracks have to be added before the start. The output, target and video source are stored
    // only after it succeeds, so until then addVideoChunk and finalize reject as not initialized.
    await output.start()
    this.output = output
    this.target = target
    this.videoSource = videoSource
  }

  addVideoChunk(chunk: EncodedVideoChunk, meta?: EncodedVideoChunkMetadata): Promise<void> {
    const source = this.videoSource
    if (!source) return Promise.reject(new Error('Muxer not initialized'))
    // Converted at the call rather than when its turn in the queue comes.
    const packet = EncodedPacket.fromEncodedChunk(chunk)
    return this.enqueue(async () => {
      await source.add(packet, meta)
      this.videoPacketCount += 1
    })
  }

  addAudioChunk(chunk: EncodedAudioChunk, meta?: EncodedAudioChunkMetadata): Promise<void> {
    const source = this.audioSource
    if (!source) return Promise.reject(new Error('Audio not configured for this muxer'))
    const packet = EncodedPacket.fromEncodedChunk(chunk)
    return this.enqueue(() => source.add(packet, meta))
  }

  async finalize(): Promise<Blob> {
    const output = this.output
    const target = this.target
    if (!output || !target) throw new Error('Muxer not initialized')
    await this.queue.catch(() => undefined)
    // The muxer happily writes a playable-looking file with no samples at all.
    if (this.videoPacketCount === 0) {
      // An error from this cancel is dropped so that the caller sees the reason thrown below.
      await output.cancel().catch(() => undefined)
      throw new Error('Failed to finalize output: no video frames were written')
    }
    await output.finalize()
    const buffer = target.buffer
    if (!buffer || buffer.byteLength === 0) throw new Error('Failed to finalize output')
    return new Blob([buffer], { type: 'video/mp4' })
  }

  /** Drops an unfinished output. Safe to call more than once. */
  async cancel(): Promise<void> {
    const output = this.output
    // Cleared before the await, so a second cancel finds nothing to do and later add calls reject.
    this.output = null
    this.videoSource = null
    this.audioSource = null
    if (output && output.state !== 'finalized' && output.state !== 'canceled') await output.cancel().catch(() => undefined)
  }

  /**
   * The caller gets the step's own promise, errors included, while the queue keeps a version that
   * never rejects. If the third packet fails, its caller learns of it and the fourth is still
   * tried.
   */
  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.queue.then(step)
    this.queue = next.catch(() => undefined)
    return next
  }
}
