import { AudioSample, AudioSampleSource, BufferSource, BufferTarget, EncodedPacketSink, Input, MP4, Mp4OutputFormat, Output } from 'mediabunny'
import { AUDIO_BITRATE, type AudioEncoderBackend } from './codecs.ts'

export interface EncodedAudioOutput {
  chunk: EncodedAudioChunk
  meta?: EncodedAudioChunkMetadata
}

/** One encoder for one run: frames in (the caller keeps and closes them), packets out at the end. */
export interface ExportAudioEncoder {
  encode(frame: AudioData): Promise<void>
  /** Flushes, closes and answers every packet in decode order. */
  finish(): Promise<EncodedAudioOutput[]>
  /** Settles once the encoder and whatever it holds (its worker, queued frames) are released. */
  close(): Promise<void>
  /** The first encoding failure, if any. */
  readonly error: Error | null
  /**
   * Samples of silence the encoder puts before the sound and still stamps from zero; the packets must
   * start that much before zero, so the container's edit list skips them and the sound stays on time.
   */
  readonly primingFrames: number
}

const ENCODE_QUEUE_LIMIT = 20
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)))

class PlatformAudioEncoder implements ExportAudioEncoder {
  error: Error | null = null
  // The web view's encoders stamp their packets themselves; their delay is not known here.
  readonly primingFrames = 0
  private readonly outputs: EncodedAudioOutput[] = []
  private readonly encoder: AudioEncoder

  constructor(config: AudioEncoderConfig) {
    this.encoder = new AudioEncoder({
      output: (chunk, meta) => this.outputs.push({ chunk, meta }),
      error: (e) => (this.error ??= asError(e)),
    })
    try {
      this.encoder.configure(config)
    } catch (e) {
      this.encoder.close()
      throw e
    }
  }

  async encode(frame: AudioData): Promise<void> {
    if (this.encoder.state !== 'configured') return
    try {
      this.encoder.encode(frame)
    } catch (e) {
      this.error ??= asError(e)
      return
    }
    while (this.encoder.state === 'configured' && this.encoder.encodeQueueSize > ENCODE_QUEUE_LIMIT) await sleep(1)
  }

  async finish(): Promise<EncodedAudioOutput[]> {
    if (this.encoder.state === 'configured') {
      await this.encoder.flush().catch((e: unknown) => (this.error ??= asError(e)))
    }
    await this.close()
    return this.outputs
  }

  async close(): Promise<void> {
    if (this.encoder.state !== 'closed') this.encoder.close()
  }
}

/**
 * The bundled AAC encoder only speaks the media library's sample interface, so its packets are
 * collected through a scratch in-memory MP4 and read back out as plain chunks for our muxer.
 */
class BundledAacEncoder implements ExportAudioEncoder {
  error: Error | null = null
  // One AAC frame of encoder delay, measured on its output against the input's first sample.
  readonly primingFrames = 1024
  private readonly target = new BufferTarget()
  private readonly output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: this.target })
  private readonly source = new AudioSampleSource({ codec: 'aac', bitrate: AUDIO_BITRATE })
  private started: Promise<void> | null = null
  private closed = false

  constructor() {
    this.output.addAudioTrack(this.source)
  }

  async encode(frame: AudioData): Promise<void> {
    if (this.error || this.closed) return
    try {
      this.started ??= this.output.start()
      await this.started
      const sample = new AudioSample(frame.clone())
      try {
        await this.source.add(sample)
      } finally {
        sample.close()
      }
    } catch (e) {
      this.error ??= asError(e)
    }
  }

  async finish(): Promise<EncodedAudioOutput[]> {
    if (this.error || this.closed || !this.started) {
      await this.close()
      return []
    }
    try {
      this.source.close()
      await this.output.finalize()
      this.closed = true
      return await readPackets(this.target.buffer)
    } catch (e) {
      this.error ??= asError(e)
      await this.close()
      return []
    }
  }

  async close(): Promise<void> {
    if (this.closed) return
    this.closed = true
    if (this.output.state === 'started' || this.output.state === 'pending') await this.output.cancel().catch(() => undefined)
  }
}

async function readPackets(buffer: ArrayBuffer | null): Promise<EncodedAudioOutput[]> {
  if (!buffer || buffer.byteLength === 0) return []
  const input = new Input({ source: new BufferSource(buffer), formats: [MP4] })
  try {
    const track = await input.getPrimaryAudioTrack()
    if (!track) return []
    const decoderConfig = (await track.getDecoderConfig()) ?? undefined
    const outputs: EncodedAudioOutput[] = []
    for await (const packet of new EncodedPacketSink(track).packets()) {
      outputs.push({ chunk: packet.toEncodedAudioChunk(), meta: outputs.length === 0 && decoderConfig ? { decoderConfig } : undefined })
    }
    return outputs
  } finally {
    input.dispose()
  }
}

export function createExportAudioEncoder(backend: AudioEncoderBackend, config: AudioEncoderConfig): ExportAudioEncoder {
  return backend === 'platform' ? new PlatformAudioEncoder(config) : new BundledAacEncoder()
}
