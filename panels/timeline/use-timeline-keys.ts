/*
 * Turns keydown events on the window into the timeline's add, cycle and delete actions. The
 * listener is registered once per mount and reads the current actions and key map through a ref
 * that each render refreshes, so changed shortcuts apply without registering it again.
 */
import { useEffect, useRef } from 'react'
import { matchesShortcut, useShortcuts } from '../../services/index.ts'
import { isShortcutIgnoredTarget } from './key-targets.ts'

export interface TimelineKeyActions {
  addKeyframe: () => void
  addZoom: () => void
  addTrim: () => void
  addAnnotation: () => void
  addSpeed: () => void
  /** Tab or Shift+Tab; true when it moved the annotation selection. */
  cycleAnnotations: (backwards: boolean) => boolean
  deleteSelected: () => void
}

const ADD_ACTIONS = ['addKeyframe', 'addZoom', 'addTrim', 'addAnnotation', 'addSpeed'] as const

/** One key listener on the window while the panel is shown. */
export function useTimelineKeys(actions: TimelineKeyActions): void {
  const { shortcuts, isMac } = useShortcuts()
  const latest = useRef({ actions, shortcuts, isMac })
  latest.current = { actions, shortcuts, isMac }

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent): void => {
      if (isShortcutIgnoredTarget(event.target)) return
      const { actions: a, shortcuts: map, isMac: mac } = latest.current
      for (const action of ADD_ACTIONS) if (matchesShortcut(event, map[action], mac)) a[action]()
      // Tab keeps its usual focus move unless the annotation selection really moved.
      if (event.key === 'Tab' && a.cycleAnnotations(event.shiftKey)) event.preventDefault()
      // Delete and Backspace work whatever the key map holds; the single condition keeps it to one
      // deletion per event.
      if (event.key === 'Delete' || event.key === 'Backspace' || matchesShortcut(event, map.deleteSelected, mac)) {
        a.deleteSelected()
      }
    }
    window.addEventListener('keydown', onKeyDown)
    return () => window.removeEventListener('keydown', onKeyDown)
  }, [])
}
