// What the benchmark script asks of its page, and what each stage answers.

export type BenchStage = 'bare' | 'full' | 'gif' | 'blur' | 'uhd' | 'split'

export interface BenchJob {
  stage: BenchStage
  videoUrl: string
  webcamVideoUrl: string
  cursorUrl: string
  /** How long the source is. */
  clipSeconds: number
  /** Where the exported stretch starts and how long it is; the rest is trimmed away (shorter runs). */
  startSeconds: number
  seconds: number
  /** What `navigator.deviceMemory` says during the stage, in GB (0: nothing); null leaves it be. */
  deviceMemory: number | null
}

export interface BenchStageResult {
  stage: BenchStage
  success: boolean
  error?: string
  warnings?: string[]
  wallMs: number
  frames: number
  width: number
  height: number
  outputBytes: number
  /** Parts of the wall time, where the stage can tell them apart. */
  partsMs?: Record<string, number>
  /** Compositor workers the export used (0: composed on the page). */
  workers?: number
  /** Where a frame's time went, in ms per output frame (see `FrameWaits` and `runSplit`). */
  perFrameMs?: Record<string, number>
  /** Most frames waiting in the video encoder's queue at once. */
  peakEncodeQueue?: number
  /** Seconds of source the stage exported; the script fills it in. */
  clipSeconds?: number
}
