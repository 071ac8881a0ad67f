import { type DecodeSegment, SEGMENT_EPSILON_SEC, pieceFrameBudget } from './timeline.ts'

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
 * speed-adjusted pieces: each output time takes the nearest decoded frame, the earlier on a tie.
 * The last frame before a piece stays a candidate for it, so a piece that lies between two decoded
 * frames, or a static screen whose frames are seconds apart, still gets every frame it was promised.
 */
export class TimelineHandout<F> {
  private pieceIndex = 0
  private countInPiece = 0
  private outputIndex = 0
  private held: F | null = null
  private heldTime = 0
  private readonly frameDurationUs: number

  constructor(
    private readonly pieces: readonly DecodeSegment[],
    private readonly frameRate: number,
    private readonly ops: HandoutFrameOps<F>,
  ) {
    this.frameDurationUs = 1_000_000 / frameRate
  }

  get framesHandedOut(): number {
    return this.outputIndex
  }

  get finished(): boolean {
    return this.pieceIndex >= this.pieces.length
  }

  /** Takes ownership of `frame`. Answers false once no piece is left to fill. */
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
    while (!this.finished && ts >= this.pieces[this.pieceIndex].endSec - SEGMENT_EPSILON_SEC) {
      // The piece's last frames take the last frame before its end; only when none was decoded
      // yet does the first later frame stand in, so no promised frame goes missing.
      await this.fillPiece(this.held ?? frame)
      if (this.ops.isCancelled()) break
      this.nextPiece()
    }
    if (this.finished || this.ops.isCancelled()) {
      this.ops.close(frame)
      return !this.finished
    }
    const piece = this.pieces[this.pieceIndex]
    if (ts < piece.startSec - SEGMENT_EPSILON_SEC || this.held === null) {
      this.hold(frame, ts)
      return true
    }
    const midpoint = (this.heldTime + ts) / 2
    while (this.hasNext(piece) && this.sourceTime(piece) <= midpoint && !this.ops.isCancelled()) {
      await this.emitHeld(this.held, piece)
    }
    this.hold(frame, ts)
    return true
  }

  /** End of the stream: the last decoded frame fills every remaining piece, then is closed. */
  async finish(): Promise<void> {
    if (this.held !== null) {
      while (!this.finished && !this.ops.isCancelled()) {
        await this.fillPiece(this.held)
        this.nextPiece()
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

  private nextPiece(): void {
    this.pieceIndex++
    this.countInPiece = 0
  }

  private sourceTime(piece: DecodeSegment): number {
    return piece.startSec + (this.countInPiece / this.frameRate) * piece.speed
  }

  private hasNext(piece: DecodeSegment): boolean {
    return this.countInPiece < pieceFrameBudget(piece, this.frameRate) && this.sourceTime(piece) < piece.endSec - SEGMENT_EPSILON_SEC
  }

  private async fillPiece(frame: F): Promise<void> {
    const piece = this.pieces[this.pieceIndex]
    while (this.hasNext(piece) && !this.ops.isCancelled()) await this.emitHeld(frame, piece)
  }

  private async emitHeld(frame: F, piece: DecodeSegment): Promise<void> {
    const sourceMs = this.sourceTime(piece) * 1000
    const outputUs = Math.round(this.outputIndex * this.frameDurationUs)
    this.countInPiece++
    this.outputIndex++
    await this.ops.emit(this.ops.clone(frame), outputUs, sourceMs)
  }
}
