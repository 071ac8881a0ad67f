// The rounded bar under the preview: play/pause, the two times, the seek track and fullscreen.

import { Maximize2, Minimize2, Pause, Play } from 'lucide-react'
import { useScopedT } from '../../services/index.ts'
import { PANEL_TEST_IDS } from '../contracts.ts'
import type { PlaybackControlsProps } from '../contracts.ts'
import { formatPlaybackTime, playbackProgress } from './playback-time.ts'

/**
 * Keeps no state: position, length and play state come from props, and user actions go out through
 * the callbacks. A seek therefore moves the thumb only when the owner passes a new currentTime.
 */
export function PlaybackControls({
  isPlaying,
  currentTime,
  duration,
  isFullscreen = false,
  onToggleFullscreen,
  onTogglePlayPause,
  onSeek,
}: PlaybackControlsProps) {
  const t = useScopedT('common')
  // A media element reports NaN before its metadata is known and Infinity for a stream without an
  // end. Both, like zero and negative values, become 0, and the track, the range and the end time
  // below all work from this one cleaned value.
  const length = Number.isFinite(duration) && duration > 0 ? duration : 0
  // A share in percent used for both the filled part and the thumb: 3 of 10 seconds gives 30, and
  // a time past the end stays at 100.
  const p = playbackProgress(currentTime, length)
  // The label names what a click will do, not the present state, so a playing video shows the
  // pause text.
  const playLabel = isPlaying ? t('playback.pause') : t('playback.play')
  const fullscreenLabel = isFullscreen ? t('playback.exitFullscreen') : t('playback.fullscreen')
  // The visible track, fill and thumb are only drawn. A transparent range input, last in their box
  // and covering it, takes pointer and keyboard input. Its end is 100 when there is no length, and
  // a currentTime that is not finite is given to it as 0. Its text value is turned into a number
  // before onSeek. The fullscreen button is drawn only when its callback is given, and its label
  // follows isFullscreen.
  return (
    <div
      data-testid={PANEL_TEST_IDS.playbackControls}
      className="flex h-10 w-full items-center gap-3 rounded-full border border-white/10 bg-zinc-900/90 px-2 text-zinc-200 shadow-lg backdrop-blur"
    >
      <button
        type="button"
        data-testid={PANEL_TEST_IDS.playPauseButton}
        aria-label={playLabel}
        title={playLabel}
        onClick={onTogglePlayPause}
        className={`flex h-7 w-7 shrink-0 items-center justify-center rounded-full transition-colors ${
          isPlaying ? 'bg-white/10 text-zinc-200 hover:bg-white/20' : 'bg-white text-zinc-900 hover:bg-zinc-200'
        }`}
      >
        {isPlaying ? <Pause size={14} fill="currentColor" /> : <Play size={14} fill="currentColor" className="translate-x-px" />}
      </button>
      <span className="w-10 shrink-0 text-right font-mono text-xs tabular-nums text-zinc-300" data-testid="playback-current-time">
        {formatPlaybackTime(currentTime)}
      </span>
      <div className="relative h-4 min-w-0 flex-1">
        <div className="absolute top-1/2 right-0 left-0 h-1 -translate-y-1/2 rounded-full bg-white/15" />
        <div className="absolute top-1/2 left-0 h-1 -translate-y-1/2 rounded-full bg-[#34B27B]" style={{ width: `${p}%` }} />
        <div
          className="pointer-events-none absolute top-1/2 h-3 w-3 -translate-x-1/2 -translate-y-1/2 rounded-full bg-white shadow"
          style={{ left: `${p}%` }}
        />
        <input
          type="range"
          data-testid={PANEL_TEST_IDS.seekSlider}
          aria-label="Seek"
          min={0}
          max={length > 0 ? length : 100}
          step={0.01}
          value={Number.isFinite(currentTime) ? currentTime : 0}
          onChange={(e) => onSeek(Number(e.currentTarget.value))}
          className="absolute inset-0 h-full w-full cursor-pointer opacity-0"
        />
      </div>
      <span className="w-10 shrink-0 font-mono text-xs tabular-nums text-zinc-400" data-testid="playback-duration">
        {formatPlaybackTime(length)}
      </span>
      {onToggleFullscreen && (
        <button
          type="button"
          data-testid={PANEL_TEST_IDS.fullscreenButton}
          aria-label={fullscreenLabel}
          title={fullscreenLabel}
          onClick={onToggleFullscreen}
          className="flex h-7 w-7 shrink-0 items-center justify-center rounded-full text-zinc-300 hover:bg-white/10 hover:text-white"
        >
          {isFullscreen ? <Minimize2 size={14} /> : <Maximize2 size={14} />}
        </button>
      )}
    </div>
  )
}
