import { useEffect } from 'react'
import { createEditorKeyHandler } from './editor-key-handler.ts'
import type { EditorKeyDeps } from './editor-key-handler.ts'

/** Installs the editor's key handler for as long as the editor is mounted, renewed when its inputs change. */
export function useEditorKeyboard(deps: EditorKeyDeps): void {
  const { undo, redo, getPreview, getDuration, playPauseBinding, isMac, isConfigOpen } = deps
  useEffect(() => {
    const handler = createEditorKeyHandler({ undo, redo, getPreview, getDuration, playPauseBinding, isMac, isConfigOpen })
    window.addEventListener('keydown', handler, true)
    return () => window.removeEventListener('keydown', handler, true)
  }, [undo, redo, getPreview, getDuration, playPauseBinding, isMac, isConfigOpen])
}
