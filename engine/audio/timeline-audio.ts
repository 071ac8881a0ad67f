import { STRETCH_BLOCK, Stretcher } from './stretch.ts'
import { type PlannedSegment, SOURCE_REACH_SEC } from './timeline-plan.ts'
import type { SourceSamples } from './source-samples.ts'

/** Receives the edit's sound in order: planes of equal length starting at output sample `at`. */
export type SampleWriter = (planes: Float32Array[], at: number) => Promise<void>

// Where one segment's sound gives way to the next (a trim, a change of speed) the two overlap briefly,
// so the join never clicks; short enough to keep a beep's onset within a fraction of a frame.
const CROSSFADE_SEC = 0.005
const WRITE_BLOCK = 8192

const isUnchanged = (speed: number) => Math.abs(speed - 1) < 1e-6

/**
 * Writes the sound of planned segments one after another, each exactly `outputLength` samples long:
 * unchanged stretches copied sample for sample, changed speeds stretched offline with the pitch kept.
 * Every segment also renders a little of what would have followed it, which the next one fades in over.
 */
export async function renderTimelineAudio(
  source: SourceSamples,
  plan: readonly PlannedSegment[],
  write: SampleWriter,
  isCancelled: () => boolean,
): Promise<void> {
  const { sampleRate, channels } = source.format
  const fade = Math.max(1, Math.round(CROSSFADE_SEC * sampleRate))
  const writer = new CrossfadingWriter(write, fade)
  // The earliest source sample any segment from here on reads, so that blocks before it can go.
  const earliest = plan.map((s) => s.sourceStart - Math.ceil(SOURCE_REACH_SEC * (Math.max(1, s.speed) + 1) * sampleRate))
  for (let i = earliest.length - 2; i >= 0; i--) earliest[i] = Math.min(earliest[i], earliest[i + 1])
  // Sound that starts partway into the source fades in rather than starting on a click.
  if (plan.length > 0 && plan[0].sourceStart > 0) writer.follow(Array.from({ length: channels }, () => new Float32Array(fade)))

  for (let k = 0; k < plan.length; k++) {
    if (isCancelled()) return
    const later = earliest[k + 1] ?? Number.POSITIVE_INFINITY
    // Within a segment the reads only move on, so a long one never holds more than a few blocks.
    const readingFrom = (index: number) => source.release(Math.min(later, index))
    readingFrom(earliest[k])
    const segment = plan[k]
    if (segment.outputLength <= 0) continue
    if (isUnchanged(segment.speed)) {
      for (let done = 0; done < segment.outputLength && !isCancelled(); done += WRITE_BLOCK) {
        const count = Math.min(WRITE_BLOCK, segment.outputLength - done)
        readingFrom(segment.sourceStart + done)
        await writer.write(await source.read(segment.sourceStart + done, count))
      }
      writer.follow(await source.read(segment.sourceStart + segment.outputLength, fade))
    } else {
      await stretchSegment(source, segment, fade, writer, readingFrom, isCancelled)
    }
  }
}

/**
 * One changed-speed segment through the stretch. The stretch starts a little before the segment and
 * that warm-up is thrown away: fresh, it would fade its first block in. Its input runs ahead of its
 * output by its latency, so the first sample kept sounds the segment's first source sample.
 */
async function stretchSegment(
  source: SourceSamples,
  segment: PlannedSegment,
  fade: number,
  writer: CrossfadingWriter,
  readingFrom: (index: number) => void,
  isCancelled: () => boolean,
): Promise<void> {
  const { sampleRate, channels } = source.format
  const stretcher = await Stretcher.create(channels, sampleRate)
  const rate = (segment.sourceEnd - segment.sourceStart) / segment.outputLength
  const inputLatency = stretcher.inputLatency
  const outputLatency = stretcher.outputLatency
  const warmUp = inputLatency + outputLatency
  const firstInput = segment.sourceStart - Math.round(warmUp * rate) + inputLatency + Math.round(outputLatency * rate)
  const history = Math.min(STRETCH_BLOCK, inputLatency + outputLatency)
  stretcher.begin(await source.read(firstInput - history, history), rate)

  const total = warmUp + segment.outputLength + fade
  // Input and output of one call both fit the core's buffers.
  const outputBlock = Math.max(1, Math.floor((STRETCH_BLOCK - 1) / Math.max(1, rate)) - 1)
  let produced = 0
  let inputAt = firstInput
  const tail: Float32Array[][] = []
  while (produced < total && !isCancelled()) {
    const count = Math.min(outputBlock, total - produced)
    const inputEnd = firstInput + Math.round((produced + count) * rate)
    readingFrom(inputAt)
    const out = stretcher.process(await source.read(inputAt, inputEnd - inputAt), count)
    // Output [warmUp, warmUp + length) is the segment; after it comes the sound the next one fades in over.
    const keepFrom = Math.max(0, warmUp - produced)
    const keepTo = Math.min(count, warmUp + segment.outputLength - produced)
    if (keepTo > keepFrom) await writer.write(out.map((plane) => plane.subarray(keepFrom, keepTo)))
    if (count > keepTo) tail.push(out.map((plane) => plane.subarray(Math.max(keepFrom, keepTo))))
    produced += count
    inputAt = inputEnd
  }
  writer.follow(Array.from({ length: channels }, (_, c) => joinPlanes(tail.map((planes) => planes[c]))))
}

/** The planes laid one after the other. */
export function joinPlanes(parts: readonly Float32Array[]): Float32Array<ArrayBuffer> {
  const out = new Float32Array(parts.reduce((sum, p) => sum + p.length, 0))
  let at = 0
  for (const part of parts) {
    out.set(part, at)
    at += part.length
  }
  return out
}

/** Passes blocks on in order, fading each segment's start in over what the one before it left. */
class CrossfadingWriter {
  private written = 0
  private leftover: Float32Array[] | null = null
  private faded = 0

  constructor(
    private readonly sink: SampleWriter,
    private readonly fade: number,
  ) {}

  /** What would have followed the segment just written; the next segment fades in over it. */
  follow(planes: Float32Array[]): void {
    this.leftover = planes
    this.faded = 0
  }

  async write(planes: Float32Array[]): Promise<void> {
    const length = planes[0]?.length ?? 0
    if (length === 0) return
    const leftover = this.leftover
    if (leftover && this.faded < this.fade) {
      const count = Math.min(length, this.fade - this.faded)
      planes = planes.map((plane) => plane.slice())
      planes.forEach((plane, c) => {
        const before = leftover[Math.min(c, leftover.length - 1)]
        for (let i = 0; i < count; i++) {
          const n = this.faded + i
          const incoming = 0.5 - 0.5 * Math.cos((Math.PI * (n + 0.5)) / this.fade)
          plane[i] = plane[i] * incoming + (before?.[n] ?? 0) * (1 - incoming)
        }
      })
      this.faded += count
    } else {
      this.leftover = null
    }
    await this.sink(planes, this.written)
    this.written += length
  }
}
