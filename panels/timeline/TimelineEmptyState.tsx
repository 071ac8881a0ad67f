/*
 * Renders a centred placeholder: a spinner while a source is loading, otherwise a film icon with a
 * hint to drop a video. It carries the full panel's test id, so a query for that id finds either
 * view.
 */
import { Film, Loader2 } from 'lucide-react'
import { PANEL_TEST_IDS } from '../contracts.ts'

/** Shown while the video's length is unknown. */
export function TimelineEmptyState({ loading }: { loading: boolean }) {
  const Icon = loading ? Loader2 : Film
  return (
    <div data-testid={PANEL_TEST_IDS.timeline} className="flex h-full min-h-[160px] flex-col items-center justify-center gap-2 text-center">
      <Icon size={26} strokeWidth={1.6} className={`text-zinc-600 ${loading ? 'animate-spin' : ''}`} aria-hidden />
      <p className="text-[13px] font-medium text-zinc-300">{loading ? 'Loading Timeline' : 'No Video Loaded'}</p>
      <p className="text-[11px] text-zinc-500">{loading ? 'Video opened, waiting for duration metadata' : 'Drag and drop a video to start editing'}</p>
    </div>
  )
}
