/*
 * Wraps the editor's callbacks in functions created once, which look up the current prop only when
 * called. Children given them see no changed props when the editor renders again.
 */
import { useMemo, useRef } from 'react'
import type { TimelineEditorProps } from '../contracts.ts'

/** Seek, select and toolbar operations that keep their identity while the editor hands in new ones each render. */
export function useStableCallbacks(props: TimelineEditorProps) {
  const latest = useRef(props)
  // Refreshed on every render; without this the wrappers, built once, would keep calling the first
  // render's callbacks.
  latest.current = props
  return useMemo(
    () => ({
      onSeek: (seconds: number) => latest.current.onSeek(seconds),
      onSelectZoom: (id: string | null) => latest.current.onSelectZoom(id),
      // An optional callback that was not handed in makes the call do nothing, though the wrapper
      // itself is still present.
      onSelectTrim: (id: string | null) => latest.current.onSelectTrim?.(id),
      onSelectAnnotation: (id: string | null) => latest.current.onSelectAnnotation?.(id),
      onSelectBlur: (id: string | null) => latest.current.onSelectBlur?.(id),
      onSelectSpeed: (id: string | null) => latest.current.onSelectSpeed?.(id),
      onToggleAutoZoom: (on: boolean) => latest.current.onToggleAutoZoom?.(on),
      onToggleAutoFocusAll: (on: boolean) => latest.current.onToggleAutoFocusAll?.(on),
      onAspectRatioChange: (ratio: Parameters<TimelineEditorProps['onAspectRatioChange']>[0]) => latest.current.onAspectRatioChange(ratio),
      onGenerateCaptions: () => latest.current.onGenerateCaptions?.(),
    }),
    [],
  )
}
