/** The time a take has recorded: the finished segments plus the one running now; paused time is left out. */
export class TakeClock {
  private accumulatedMs = 0
  private segmentStartMs: number | null = null

  constructor(private readonly now: () => number) {}

  /** Runs from zero. */
  start(): void {
    this.accumulatedMs = 0
    this.segmentStartMs = this.now()
  }

  get running(): boolean {
    return this.segmentStartMs !== null
  }

  elapsedMs(): number {
    const running = this.segmentStartMs === null ? 0 : this.now() - this.segmentStartMs
    return Math.max(0, this.accumulatedMs + running)
  }

  /** Stops at `atMs` (the elapsed time read before a pause was asked for), or at the elapsed time now. */
  pause(atMs = this.elapsedMs()): void {
    this.accumulatedMs = atMs
    this.segmentStartMs = null
  }

  resume(): void {
    if (this.segmentStartMs === null) this.segmentStartMs = this.now()
  }

  reset(): void {
    this.accumulatedMs = 0
    this.segmentStartMs = null
  }
}
