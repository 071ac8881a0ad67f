// Undo history over the editor state. Plain TypeScript: the React hook only subscribes to it.

import { initialEditorState } from './editor-state.ts'
import type { EditorState } from './editor-state.ts'

/**
 * Bounds past and future together: undo and redo only move states between the two lists, and a
 * push empties the future.
 */
export const HISTORY_LIMIT = 80

export type EditorStatePatch = Partial<EditorState> | ((present: EditorState) => Partial<EditorState>)

export interface EditorHistory {
  past: readonly EditorState[]
  present: EditorState
  future: readonly EditorState[]
}

/**
 * The merge is shallow, and a key present with the value undefined overwrites the current one.
 */
export function applyPatch(state: EditorState, patch: EditorStatePatch): EditorState {
  const partial = typeof patch === 'function' ? patch(state) : patch
  return { ...state, ...partial }
}

function pushPresent(history: EditorHistory, next: EditorState): EditorHistory {
  // Leaves room for the present about to be added: with 80 past states, slice(1) keeps 79 and the
  // present makes 80 again.
  const kept = history.past.length >= HISTORY_LIMIT ? history.past.slice(history.past.length - HISTORY_LIMIT + 1) : history.past
  return { past: [...kept, history.present], present: next, future: [] }
}

/**
 * Changes apply at once, so several patches issued in one turn build on each other. The gesture flag
 * lives beside the record: opening or closing a gesture notifies nobody.
 */
export class EditorHistoryStore {
  /**
   * Replaced as a whole and not edited in place, so subscribers can detect a change by comparing
   * references.
   */
  private history: EditorHistory
  private gestureOpen = false
  private readonly listeners = new Set<() => void>()

  constructor(initial: EditorState = initialEditorState) {
    this.history = { past: [], present: initial, future: [] }
  }

  readonly getSnapshot = (): EditorHistory => this.history
  readonly get = this.getSnapshot

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  get isGestureOpen(): boolean {
    return this.gestureOpen
  }

  readonly pushState = (patch: EditorStatePatch): void => {
    this.gestureOpen = false
    this.set(pushPresent(this.history, applyPatch(this.history.present, patch)))
  }

  /**
   * The first update of a gesture pushes a step, and later ones replace the present while the past
   * stays. After a push of 0, updates 1, 2 and 3 are undone together, back to 0.
   */
  readonly updateState = (patch: EditorStatePatch): void => {
    const wasOpen = this.gestureOpen
    this.gestureOpen = true
    const next = applyPatch(this.history.present, patch)
    this.set(wasOpen ? { ...this.history, present: next } : pushPresent(this.history, next))
  }

  readonly commitState = (): void => {
    this.gestureOpen = false
  }

  readonly undo = (): void => {
    // Closed even when there is nothing to undo, so the next update starts its own step.
    this.gestureOpen = false
    const { past, present, future } = this.history
    if (past.length === 0) return
    this.set({ past: past.slice(0, -1), present: past[past.length - 1], future: [present, ...future] })
  }

  readonly redo = (): void => {
    this.gestureOpen = false
    const { past, present, future } = this.history
    if (future.length === 0) return
    this.set({ past: [...past, present], present: future[0], future: future.slice(1) })
  }

  readonly resetState = (state: EditorState = initialEditorState): void => {
    this.gestureOpen = false
    this.set({ past: [], present: state, future: [] })
  }

  private set(history: EditorHistory): void {
    this.history = history
    // Iterates over a copy, so a listener that subscribes or unsubscribes during the round doesn't
    // alter who is called in it.
    for (const listener of [...this.listeners]) listener()
  }
}
