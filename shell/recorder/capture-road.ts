/** One way a take is captured (inside the web view, or by the Windows or the macOS capture program). */
import type { TakeClock } from './take-clock.ts'

export interface CaptureRoad {
  readonly recordingId: number
  /** The take's recorded time; it starts when the take begins. */
  readonly clock: TakeClock
  /** Whether the capture still runs, so that it can pause or be thrown away. */
  isLive(): boolean
  /** Pauses a running capture or resumes a paused one. */
  togglePaused(): Promise<void>
  /** Ends the take: stored and handed to the editor, or with `discard` thrown away. Settles once that ended. */
  stop(discard: boolean): Promise<void>
  /** The page went away: the capture ends and nothing of it is stored. */
  abandon(): void
}
