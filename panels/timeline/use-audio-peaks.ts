/*
 * Loads peaks in an effect and stores them by url in a ref, while a state update brings the render
 * that shows them.
 */
import { useEffect, useRef, useState } from 'react'
import type { AudioPeaks } from './audio-peaks-messages.ts'
import { defaultAudioPeaksDeps, loadAudioPeaks, type AudioPeaksDeps } from './audio-peaks-loader.ts'

/** The peaks of `url`'s audio, absent while loading and after any failure; cached per view. */
export function useAudioPeaks(url: string | null | undefined, deps: AudioPeaksDeps = defaultAudioPeaksDeps): AudioPeaks | undefined {
  const cache = useRef(new Map<string, AudioPeaks>())
  const [loaded, setLoaded] = useState<{ url: string; peaks: AudioPeaks } | null>(null)

  useEffect(() => {
    if (!url || cache.current.has(url)) return
    const controller = new AbortController()
    loadAudioPeaks(url, deps, controller.signal).then(
      (peaks) => {
        // A load finishing after its url changed or the view went away must touch neither cache
        // nor state.
        if (controller.signal.aborted) return
        cache.current.set(url, peaks)
        setLoaded({ url, peaks })
      },
      () => undefined,
    )
    return () => controller.abort()
  }, [url, deps])

  if (!url) return undefined
  const cached = cache.current.get(url)
  if (cached) return cached
  // State outlives a change of url, so its peaks count only for the url they came from.
  return loaded?.url === url ? loaded.peaks : undefined
}
