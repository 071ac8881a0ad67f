// The preview box in the output's shape, centred over the playback controls; in fullscreen it covers
// the whole window, above every other element.

import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { ReactNode } from 'react'

export function PreviewZone({ aspect, isFullscreen, onExitFullscreen, preview, controls }: {
  /** Width over height. */
  aspect: number
  isFullscreen: boolean
  onExitFullscreen: () => void
  preview: ReactNode
  controls: ReactNode
}) {
  const areaRef = useRef<HTMLDivElement>(null)
  const [area, setArea] = useState({ width: 0, height: 0 })

  useLayoutEffect(() => {
    const el = areaRef.current
    if (!el) return
    const measure = () => setArea({ width: el.clientWidth, height: el.clientHeight })
    measure()
    const observer = new ResizeObserver(measure)
    observer.observe(el)
    return () => observer.disconnect()
  }, [])

  // Only while fullscreen is on does Escape belong to it.
  useEffect(() => {
    if (!isFullscreen) return
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onExitFullscreen()
    }
    window.addEventListener('keydown', onKey)
    return () => window.removeEventListener('keydown', onKey)
  }, [isFullscreen, onExitFullscreen])

  const ratio = aspect > 0 && Number.isFinite(aspect) ? aspect : 16 / 9
  const width = Math.max(0, Math.min(area.width, area.height * ratio))
  const height = width / ratio

  return (
    <div
      data-testid="preview-zone"
      className={isFullscreen ? 'fixed inset-0 z-[1000] flex flex-col bg-black p-4' : 'flex min-h-0 min-w-0 flex-1 flex-col p-4 pb-0'}
    >
      {/* The frame is placed absolutely so its size never feeds back into the area it is fitted to. */}
      <div ref={areaRef} className="relative min-h-0 flex-1 overflow-hidden">
        <div
          style={{ position: 'absolute', width, left: (area.width - width) / 2, top: Math.max(0, (area.height - height) / 2) }}
          data-testid="preview-frame"
        >
          {preview}
        </div>
      </div>
      <div className="flex h-14 shrink-0 items-center justify-center">
        <div className="w-full max-w-[760px]">{controls}</div>
      </div>
    </div>
  )
}
