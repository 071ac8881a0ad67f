/*
 * Draws one capture source as a toggle button with its picture, name and optional app icon. It
 * holds no state: the parent says whether it is selected and is told of clicks through `onSelect`.
 * Both images pass through `safeImageUrl` first, and a source without a usable thumbnail gets a
 * drawn icon instead.
 */
import { Check, AppWindow, Monitor } from 'lucide-react'
import type { DesktopSource } from '../../host/bridge/index.ts'
import { safeImageUrl, sourceKind } from './source-list.ts'

export interface SourceCardProps {
  source: DesktopSource
  selected: boolean
  onSelect: () => void
}

export function SourceCard({ source, selected, onSelect }: SourceCardProps) {
  // A source of no known kind is treated as a window, both in the data attribute and in the choice
  // of icon.
  const kind = sourceKind(source) ?? 'window'
  // A refused address comes back falsy, so no `img` is made and nothing is fetched; an https
  // thumbnail, for instance, ends as the placeholder.
  const thumbnail = safeImageUrl(source.thumbnail)
  const icon = safeImageUrl(source.appIcon)
  // The placeholder carries the source's name as its label, so the card reads the same with or
  // without a picture.
  const Fallback = kind === 'screen' ? Monitor : AppWindow
  return (
    <button
      type="button"
      data-testid="source-selector-card"
      data-source-kind={kind}
      aria-pressed={selected}
      onClick={onSelect}
      className={`group flex min-w-0 flex-col gap-1.5 rounded-xl p-1.5 text-left outline-none transition-colors ${
        selected ? 'bg-emerald-500/15 ring-2 ring-emerald-400/80' : 'bg-white/[0.03] ring-1 ring-white/10 hover:bg-white/[0.07] hover:ring-white/20'
      }`}
    >
      <div className="relative aspect-video w-full overflow-hidden rounded-lg bg-black/40 ring-1 ring-inset ring-white/5">
        {thumbnail ? (
          <img src={thumbnail} alt={source.name} draggable={false} className="size-full object-cover" />
        ) : (
          <div role="img" aria-label={source.name} className="flex size-full items-center justify-center text-zinc-600">
            <Fallback className="size-6" aria-hidden />
          </div>
        )}
        {selected && (
          <span className="absolute right-1.5 top-1.5 flex size-5 items-center justify-center rounded-full bg-emerald-500 text-white shadow-md">
            <Check className="size-3.5" strokeWidth={3} aria-hidden />
          </span>
        )}
      </div>
      <div className="flex min-w-0 items-center gap-1.5 px-0.5 pb-0.5">
        {icon && <img src={icon} alt="" draggable={false} className="size-4 shrink-0 rounded-sm" />}
        <span className={`truncate text-[12px] font-medium ${selected ? 'text-emerald-200' : 'text-zinc-200'}`} title={source.name}>{source.name}</span>
      </div>
    </button>
  )
}
