import { type DecodeSegment, SEGMENT_EPSILON_SEC, segmentFrameBudget } from './timeline.ts'

// Twice the distance (µs) within which two frames count as equally near: each stamp is rounded to a
// microsecond, or cut down to one, by the muxer that wrote it.
const TIE_TOLERANCE_US = 2

/** What the hand-out needs to know about a decoded frame it does not own the type of. */
export interface HandoutFrameOps<F> {
  /** Presentation time in seconds. */
  timeOf(frame: F): number
  clone(frame: F): F
  close(frame: F): void
  /** Receives a clone the callee owns; awaited before the next frame is produced. */
  emit(frame: F, outputTimestampUs: number, sourceTimeMs: number): Promise<void> | void
  isCancelled(): boolean
}

/**
 * Turns decoded frames (in presentation order) into constant-rate output frames over the kept,
 * speed-adjusted segments: each output time takes the nearest decoded frame, the earlier on a tie.
 * The last frame before a segment stays a candidate for it, so a segment that lies between two decoded
 * frames, or a static screen whose frames are seconds apart, still gets every frame it was promised.
 */
export class TimelineHandout<F> {
  private segmentIndex = 0
  private countInSegment = 0
  private outputIndex = 0
  private held: F | null = null
  private heldTime = 0
  private readonly frameDurationUs: number

  constructor(
    private readonly segments: readonly DecodeSegment[],
    private readonly frameRate: number,
    private readonly ops: HandoutFrameOps<F>,
  ) {
    this.frameDurationUs = 1_000_000 / frameRate
  }

  get framesHandedOut(): number {
    return this.outputIndex
  }

  get finished(): boolean {
    return this.segmentIndex >= this.segments.length
  }

  /** Takes ownership of `frame`. Answers false once no segment is left to fill. */
  async push(frame: F): Promise<boolean> {
    try {
      return await this.place(frame)
    } catch (error) {
      // A consumer that throws must not strand the frame it was about to see.
      if (this.held !== frame) this.ops.close(frame)
      throw error
    }
  }

  private async place(frame: F): Promise<boolean> {
    const ts = this.ops.timeOf(frame)
    while (!this.finished && ts >= this.segments[this.segmentIndex].endSec - SEGMENT_EPSILON_SEC) {
      // The segment's last frames take the last frame before its end; only when none was decoded
      // yet does the first later frame stand in, so no promised frame goes missing.
      await this.fillSegment(this.held ?? frame)
      if (this.ops.isCancelled()) break
      this.nextSegment()
    }
    if (this.finished || this.ops.isCancelled()) {
      this.ops.close(frame)
      return !this.finished
    }
    const segment = this.segments[this.segmentIndex]
    if (ts < segment.startSec - SEGMENT_EPSILON_SEC || this.held === null) {
      this.hold(frame, ts)
      return true
    }
    // Compared in whole microseconds, the stamps' own unit: a 30 fps frame at 0.966666 s and the next at
    // 1 s tie for the output time 0.983333 s, and a float midpoint would break that tie either way.
    const tieUs = Math.round(this.heldTime * 1e6) + Math.round(ts * 1e6) + TIE_TOLERANCE_US
    while (this.hasNext(segment) && 2 * Math.round(this.sourceTime(segment) * 1e6) <= tieUs && !this.ops.isCancelled()) {
      await this.emitHeld(this.held, segment)
    }
    this.hold(frame, ts)
    return true
  }

  /** End of the stream: the last decoded frame fills every remaining segment, then is closed. */
  async finish(): Promise<void> {
    if (this.held !== null) {
      while (!this.finished && !this.ops.isCancelled()) {
        await this.fillSegment(this.held)
        this.nextSegment()
      }
    }
    this.release()
  }

  /** Closes the held frame without handing anything more out. */
  release(): void {
    if (this.held !== null) this.ops.close(this.held)
    this.held = null
  }

  private hold(frame: F, time: number): void {
    if (this.held !== null) this.ops.close(this.held)
    this.held = frame
    this.heldTime = time
  }

  private nextSegment(): void {
    this.segmentIndex++
    this.countInSegment = 0
  }

  private sourceTime(segment: DecodeSegment): number {
    return segment.startSec + (this.countInSegment / this.frameRate) * segment.speed
  }

  // The budget alone decides, so the frames handed out are always the frames announced; a second test
  // on the source time disagreed with it by one frame where the division rounded the other way.
  private hasNext(segment: DecodeSegment): boolean {
    return this.countInSegment < segmentFrameBudget(segment, this.frameRate)
  }

  private async fillSegment(frame: F): Promise<void> {
    const segment = this.segments[this.segmentIndex]
    while (this.hasNext(segment) && !this.ops.isCancelled()) await this.emitHeld(frame, segment)
  }

  private async emitHeld(frame: F, segment: DecodeSegment): Promise<void> {
    const sourceMs = this.sourceTime(segment) * 1000
    const outputUs = Math.round(this.outputIndex * this.frameDurationUs)
    this.countInSegment++
    this.outputIndex++
    await this.ops.emit(this.ops.clone(frame), outputUs, sourceMs)
  }
}
