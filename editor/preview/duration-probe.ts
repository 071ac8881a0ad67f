// Finds the length of a recording whose container states none (page-recorded WebM).

export interface ProbedMedia {
  readonly duration: number
  readonly seekable: TimeRanges
  readonly ended: boolean
  readonly seeking: boolean
  currentTime: number
  muted: boolean
  play(): Promise<void>
  pause(): void
  addEventListener(type: string, listener: () => void): void
  removeEventListener(type: string, listener: () => void): void
}

export const DURATION_PROBE_LIMIT_MS = 1500
/** Seeking this far makes Chromium read to the end of a WebM and learn its length. */
const FAR_SEEK_SECONDS = 1e101

export function probeMediaDuration(media: Pick<ProbedMedia, 'duration' | 'seekable'>): number | null {
  if (Number.isFinite(media.duration) && media.duration > 0) return media.duration
  const ranges = media.seekable
  if (ranges.length > 0) {
    const end = ranges.end(ranges.length - 1)
    if (Number.isFinite(end) && end > 0) return end
  }
  return null
}

export interface DurationProbe {
  cancel(): void
}

/**
 * Plays the element muted from 0.1 s, then seeks far past the end, checking on every media event;
 * reports the length and rewinds, or gives up after the limit. Time and muting are restored either way.
 */
export function startDurationProbe(
  media: ProbedMedia,
  onDuration: (seconds: number) => void,
  timers: { setTimer: (run: () => void, ms: number) => ReturnType<typeof setTimeout>; clearTimer: (t: ReturnType<typeof setTimeout>) => void } = {
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (t) => clearTimeout(t),
  },
  onEnd: () => void = () => undefined,
): DurationProbe {
  const wasMuted = media.muted
  let done = false
  const rewind = () => {
    try {
      media.currentTime = 0
    } catch {
      // An element that cannot seek keeps its time.
    }
  }

  const events = ['durationchange', 'timeupdate', 'loadeddata', 'ended', 'seeked'] as const

  const end = () => {
    if (done) return
    done = true
    for (const type of events) media.removeEventListener(type, check)
    timers.clearTimer(timer)
    media.muted = wasMuted
    onEnd()
  }

  function check() {
    if (done) return
    let found = probeMediaDuration(media)
    if (found === null) {
      const t = media.currentTime
      const d = media.duration
      const nearEnd = Number.isFinite(d) && Math.abs(d - t) <= 0.05
      if (Number.isFinite(t) && t > 0 && (media.ended || nearEnd)) found = t
    }
    if (found === null) return
    onDuration(found)
    media.pause()
    // Chromium answers the far seek by seeking to the end it just learnt; rewind once every seek landed,
    // and again should one still land past the start.
    let rewinds = 0
    const settle = () => {
      if (media.seeking || media.currentTime === 0 || rewinds >= 3) {
        if (media.currentTime === 0 && !media.seeking) media.removeEventListener('seeked', settle)
        return
      }
      rewinds++
      rewind()
    }
    media.addEventListener('seeked', settle)
    if (!media.seeking) rewind()
    end()
  }

  media.muted = true
  for (const type of events) media.addEventListener(type, check)
  const timer = timers.setTimer(() => {
    check()
    end()
  }, DURATION_PROBE_LIMIT_MS)

  const nudge = () => {
    if (done) return
    // After the far seek the time reads as infinite, which is already past 0.1 s.
    if (!Number.isFinite(media.currentTime) || media.currentTime >= 0.1) return
    try {
      media.currentTime = 0.1
    } catch {
      end()
    }
  }
  media.play().catch(nudge)
  nudge()
  if (!done) {
    try {
      media.currentTime = FAR_SEEK_SECONDS
    } catch {
      // The slower road through playback still runs.
    }
  }
  return { cancel: end }
}
