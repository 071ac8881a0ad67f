/** What the queue needs of a frame: the platform's VideoFrame in use, plain objects in tests. */
export interface QueueableFrame {
  clone(): QueueableFrame
  close(): void
}

export interface QueuedFrame<F> {
  frame: F
  sourceTimestampMs: number
}

export interface DecodedFrameQueueOptions {
  /** How long `frameAt` waits for the producer before failing; every codec wait has a limit. */
  frameWaitTimeoutMs?: number
}

export const FRAME_WAIT_TIMEOUT_MS = 15_000
export const FRAME_WAIT_TIMEOUT_MESSAGE = 'Timed out waiting for a webcam frame.'
const MATCH_TOLERANCE_MS = 0.5

/** Hands the frames of a second decoder (the webcam) to the frame loop by source time. */
export class DecodedFrameQueue<F extends QueueableFrame = VideoFrame> {
  frames: QueuedFrame<F>[] = []
  consumers: Array<() => void> = []
  error: Error | null = null
  closed = false
  heldFrame: QueuedFrame<F> | null = null
  private readonly frameWaitTimeoutMs: number

  constructor(options: DecodedFrameQueueOptions = {}) {
    this.frameWaitTimeoutMs = options.frameWaitTimeoutMs ?? FRAME_WAIT_TIMEOUT_MS
  }

  get length(): number {
    return this.frames.length
  }

  enqueue(frame: F, sourceTimestampMs: number): void {
    if (this.closed || this.error) {
      frame.close()
      return
    }
    this.frames.push({ frame, sourceTimestampMs })
    this.wakeConsumers()
  }

  /** A frame the caller owns and closes, or null when none lies at or before `sourceTimeMs`. */
  async frameAt(sourceTimeMs: number): Promise<F | null> {
    for (;;) {
      if (this.error) throw this.error
      while (this.frames.length > 0 && this.frames[0].sourceTimestampMs <= sourceTimeMs + MATCH_TOLERANCE_MS) {
        this.replaceHeldFrame(this.frames.shift()!)
      }
      const held = this.heldFrame
      if (held && (this.frames.length > 0 || this.closed || held.sourceTimestampMs >= sourceTimeMs - MATCH_TOLERANCE_MS)) {
        return held.frame.clone() as F
      }
      if (!held && (this.frames.length > 0 || this.closed)) return null
      await this.waitForChange()
    }
  }

  close(): void {
    this.closed = true
    this.wakeConsumers()
  }

  fail(error: unknown): void {
    this.error = error instanceof Error ? error : new Error(String(error))
    this.closed = true
    this.wakeConsumers()
    this.closeOwnedFrames()
  }

  destroy(): void {
    this.close()
    this.closeOwnedFrames()
  }

  replaceHeldFrame(entry: QueuedFrame<F>): void {
    this.heldFrame?.frame.close()
    this.heldFrame = entry
  }

  closeOwnedFrames(): void {
    this.heldFrame?.frame.close()
    this.heldFrame = null
    for (const entry of this.frames.splice(0)) entry.frame.close()
  }

  private wakeConsumers(): void {
    for (const wake of this.consumers.splice(0)) wake()
  }

  private waitForChange(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const wake = () => {
        clearTimeout(timer)
        resolve()
      }
      const timer = setTimeout(() => {
        this.consumers = this.consumers.filter((c) => c !== wake)
        reject(new Error(FRAME_WAIT_TIMEOUT_MESSAGE))
      }, this.frameWaitTimeoutMs)
      this.consumers.push(wake)
    })
  }
}
