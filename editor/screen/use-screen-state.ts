// The editor's values outside the undo history: playback, fullscreen, zoom preview, cursor and export
// settings, and the Return to Recorder dialog.

import { useCallback, useMemo, useRef, useState } from 'react'
import { DEFAULT_CURSOR_SETTINGS } from '../../engine/model/index.ts'
import { EXPORT_SETTING_KEYS, defaultEditorSettings, pickSettings } from '../../engine/project/index.ts'
import type { CursorSettings } from '../../engine/model/index.ts'
import type { EditorScreenValues, ProjectExportSettings } from '../project/index.ts'

/**
 * Returns a new object on each call; it serves as the initial state and again for a reset.
 */
export const defaultCursorSettings = (): CursorSettings => ({
  showCursor: DEFAULT_CURSOR_SETTINGS.show,
  cursorSize: DEFAULT_CURSOR_SETTINGS.size,
  cursorSmoothing: DEFAULT_CURSOR_SETTINGS.smoothing,
  cursorMotionBlur: DEFAULT_CURSOR_SETTINGS.motionBlur,
  cursorClickBounce: DEFAULT_CURSOR_SETTINGS.clickBounce,
  cursorClipToBounds: DEFAULT_CURSOR_SETTINGS.clipToBounds,
  cursorTheme: DEFAULT_CURSOR_SETTINGS.theme,
})

export const defaultExportSettings = (): ProjectExportSettings => pickSettings(defaultEditorSettings(), EXPORT_SETTING_KEYS)

/**
 * Holds each value in React state and adds lifecycleValues, an object through which code outside
 * the render can read and change some of them.
 */
export function useScreenState() {
  const [currentTime, setCurrentTime] = useState(0)
  const [duration, setDuration] = useState(0)
  const [isPlaying, setPlaying] = useState(false)
  const [isFullscreen, setFullscreen] = useState(false)
  const [isPreviewingZoom, setPreviewingZoom] = useState(false)
  const [returnDialogOpen, setReturnDialogOpen] = useState(false)
  // The function itself is passed, so React calls it for the first render only.
  const [cursor, setCursor] = useState(defaultCursorSettings)
  const [exportSettings, setExportSettingsState] = useState(defaultExportSettings)
  // The lifecycle reads these between renders.
  const latest = useRef({ cursor, exportSettings })
  // Each render brings the ref back in line with the rendered state.
  latest.current = { cursor, exportSettings }

  // Writes twice: the state update takes effect with a later render, the ref at once. So
  // getCursorTheme returns the new theme directly after setCursorTheme, and successive patches
  // build on each other in both places.
  const patchCursor = useCallback((patch: Partial<CursorSettings>) => {
    setCursor((c) => ({ ...c, ...patch }))
    latest.current.cursor = { ...latest.current.cursor, ...patch }
  }, [])
  const setExportSettings = useCallback((patch: Partial<ProjectExportSettings>) => {
    setExportSettingsState((s) => ({ ...s, ...patch }))
    latest.current.exportSettings = { ...latest.current.exportSettings, ...patch }
  }, [])

  // Both dependencies have a fixed identity, so this object stays the same across renders. Its
  // getters go through the ref, because captured state would stay at the first render's values.
  const lifecycleValues = useMemo<EditorScreenValues>(
    () => ({
      getExportSettings: () => latest.current.exportSettings,
      setExportSettings,
      getCursorTheme: () => latest.current.cursor.cursorTheme,
      setCursorTheme: (cursorTheme) => patchCursor({ cursorTheme }),
      // The defaults cover every cursor field, so merging them works as a full reset.
      resetCursorSettings: () => patchCursor(defaultCursorSettings()),
      // The duration keeps its value.
      resetPlayback: () => {
        setCurrentTime(0)
        setPlaying(false)
      },
      setDuration,
    }),
    [patchCursor, setExportSettings],
  )

  return {
    currentTime,
    setCurrentTime,
    duration,
    setDuration,
    isPlaying,
    setPlaying,
    isFullscreen,
    setFullscreen,
    isPreviewingZoom,
    setPreviewingZoom,
    returnDialogOpen,
    setReturnDialogOpen,
    cursor,
    patchCursor,
    exportSettings,
    setExportSettings,
    lifecycleValues,
  }
}

export type ScreenState = ReturnType<typeof useScreenState>
