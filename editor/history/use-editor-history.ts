/*
 * Gives a component its own undo history: one store is created on the first render, and the
 * component renders again whenever the store replaces its record.
 */
import { useState, useSyncExternalStore } from 'react'
import { EditorHistoryStore } from './editor-history.ts'
import type { EditorHistory, EditorStatePatch } from './editor-history.ts'
import { initialEditorState } from './editor-state.ts'
import type { EditorState } from './editor-state.ts'

export interface EditorHistoryApi {
  state: EditorState
  history: EditorHistory
  canUndo: boolean
  canRedo: boolean
  pushState: (patch: EditorStatePatch) => void
  updateState: (patch: EditorStatePatch) => void
  commitState: () => void
  undo: () => void
  redo: () => void
  /**
   * Without an argument it goes to initialEditorState, even when the hook was given another
   * `initial`.
   */
  resetState: (state?: EditorState) => void
}

/** The operations are the store's bound members, so they keep their identity for the editor's life. */
export function useEditorHistory(initial: EditorState = initialEditorState): EditorHistoryApi {
  // `initial` counts only on the first render; a later value is ignored, and resetState is the way
  // to load another state.
  const [store] = useState(() => new EditorHistoryStore(initial))
  const history = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot)
  return {
    state: history.present,
    history,
    canUndo: history.past.length > 0,
    canRedo: history.future.length > 0,
    pushState: store.pushState,
    updateState: store.updateState,
    commitState: store.commitState,
    undo: store.undo,
    redo: store.redo,
    resetState: store.resetState,
  }
}
