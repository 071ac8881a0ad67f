import { lazy } from 'react'

// Each its own chunk, loaded when the editor page first draws, so the overlay windows never load them.
export const LazyVideoEditor = lazy(() => import('../../editor/VideoEditor.tsx'))

export const LazyShortcutsConfigDialog = lazy(async () => {
  const module = await import('../../services/shortcuts/ShortcutsConfigDialog.tsx')
  return { default: module.ShortcutsConfigDialog }
})
