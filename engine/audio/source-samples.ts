import type { KeptRange, SourceDemuxer } from '../decode/index.ts'
import { sleep, toError } from '../decode/index.ts'

const DECODE_QUEUE_LIMIT = 20
// A packet that states no duration is taken to last this long: at worst one more packet is decoded.
const UNKNOWN_PACKET_SEC = 0.1

/** Decoded sound from `start` (a sample index of the source), one plane per channel. */
export interface SampleBlock {
  start: number
  sampleRate: number
  planes: Float32Array[]
}

export interface DecodedFormat {
  sampleRate: number
  channels: number
}

/**
 * Decodes the packets that the given ranges need, in order. Each range gets a decoder of its own, fed
 * one packet before its first (the codec overlaps each packet with the one before it, so the first
 * packet decoded alone comes out wrong) and cut by sample afterwards. A decoder of its own also keeps
 * the output stamps true: a decoder counts samples on from its first packet and would carry the
 * count across a skipped stretch.
 */
export async function* decodeSampleBlocks(
  demuxer: SourceDemuxer,
  config: AudioDecoderConfig,
  ranges: readonly KeptRange[],
  isCancelled: () => boolean,
  onError: (error: Error) => void,
): AsyncGenerator<SampleBlock> {
  if (ranges.length === 0) return
  const end = ranges[ranges.length - 1].endSec
  const reader = demuxer.read('audio', 0, end).getReader()
  const ready: SampleBlock[] = []
  let decoder: AudioDecoder | null = null
  let failed = false
  const open = () => {
    const opened = new AudioDecoder({
      output: (data) => {
        try {
          ready.push(toBlock(data))
        } finally {
          data.close()
        }
      },
      error: (e) => {
        failed = true
        onError(toError(e))
      },
    })
    opened.configure(config)
    return opened
  }
  const finishDecoder = async () => {
    const finishing = decoder
    decoder = null
    if (!finishing) return
    try {
      if (finishing.state === 'configured') await finishing.flush()
    } catch (e) {
      if (!failed) onError(toError(e))
      failed = true
    } finally {
      if (finishing.state !== 'closed') finishing.close()
    }
  }
  let rangeIndex = 0
  let previous: EncodedAudioChunk | null = null
  try {
    while (!isCancelled() && !failed) {
      const { done, value: packet } = await reader.read()
      if (done) break
      const startSec = packet.timestamp / 1e6
      const endSec = startSec + (packet.duration ? packet.duration / 1e6 : UNKNOWN_PACKET_SEC)
      while (rangeIndex < ranges.length && startSec >= ranges[rangeIndex].endSec) {
        await finishDecoder()
        yield* ready.splice(0)
        rangeIndex++
      }
      if (rangeIndex >= ranges.length) break
      if (endSec <= ranges[rangeIndex].startSec) {
        previous = packet
        continue
      }
      if (!decoder) {
        decoder = open()
        if (previous) decoder.decode(previous)
      }
      previous = null
      decoder.decode(packet)
      while (decoder && decoder.state === 'configured' && decoder.decodeQueueSize > DECODE_QUEUE_LIMIT && !isCancelled()) await sleep(1)
      yield* ready.splice(0)
    }
    await finishDecoder()
    yield* ready.splice(0)
  } catch (e) {
    if (!failed) onError(toError(e))
    failed = true
  } finally {
    reader.cancel().catch(() => undefined)
    if (decoder && decoder.state !== 'closed') decoder.close()
  }
}

function toBlock(data: AudioData): SampleBlock {
  const planes: Float32Array[] = []
  for (let planeIndex = 0; planeIndex < data.numberOfChannels; planeIndex++) {
    const plane = new Float32Array(data.numberOfFrames)
    data.copyTo(plane, { planeIndex, format: 'f32-planar' })
    planes.push(plane)
  }
  return { start: Math.round((data.timestamp * data.sampleRate) / 1e6), sampleRate: data.sampleRate, planes }
}

/**
 * The decoded source, read by sample index as if it were one long buffer: what was never decoded
 * (trimmed away, before zero, past the end of the sound) reads as silence. Blocks are decoded as reads
 * ask for them and dropped once no later read can reach them.
 */
export class SourceSamples {
  private readonly blocks: SampleBlock[] = []
  private frontier = Number.NEGATIVE_INFINITY
  private exhausted = false

  private constructor(
    private readonly source: AsyncIterator<SampleBlock>,
    readonly format: DecodedFormat,
    first: SampleBlock,
  ) {
    this.add(first)
  }

  /** Answers null when the source gives no sound at all. */
  static async open(blocks: AsyncGenerator<SampleBlock>): Promise<SourceSamples | null> {
    const first = await blocks.next()
    if (first.done) return null
    const block = first.value
    return new SourceSamples(blocks, { sampleRate: block.sampleRate, channels: block.planes.length }, block)
  }

  async read(from: number, count: number): Promise<Float32Array[]> {
    const to = from + count
    while (!this.exhausted && this.frontier < to) {
      const next = await this.source.next()
      if (next.done) this.exhausted = true
      else this.add(next.value)
    }
    const planes = Array.from({ length: this.format.channels }, () => new Float32Array(count))
    for (const block of this.blocks) {
      const blockEnd = block.start + block.planes[0].length
      if (blockEnd <= from) continue
      if (block.start >= to) break
      const a = Math.max(from, block.start)
      const b = Math.min(to, blockEnd)
      planes.forEach((plane, c) => plane.set(block.planes[Math.min(c, block.planes.length - 1)].subarray(a - block.start, b - block.start), a - from))
    }
    return planes
  }

  /** No read will start before `index` any more. */
  release(index: number): void {
    while (this.blocks.length > 0 && this.blocks[0].start + this.blocks[0].planes[0].length <= index) this.blocks.shift()
  }

  async close(): Promise<void> {
    this.blocks.length = 0
    await this.source.return?.(undefined)
  }

  private add(block: SampleBlock): void {
    if (block.planes.length === 0 || block.planes[0].length === 0) return
    this.blocks.push(block)
    this.frontier = Math.max(this.frontier, block.start + block.planes[0].length)
  }
}
