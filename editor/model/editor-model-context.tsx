// The editor model for the views below the editor screen, and the selector that reads one of its stores.
import { createContext, useContext, useEffect, useSyncExternalStore } from 'react'
import type { ReactNode } from 'react'
import { useScopedT } from '../../services/index.ts'
import type { EditorModel } from './editor-model.ts'

const EditorModelContext = createContext<EditorModel | null>(null)

/** Holds the model while mounted and keeps its texts in the page's language. */
export function EditorModelProvider({ model, children }: { model: EditorModel; children: ReactNode }) {
  const editor = useScopedT('editor')
  const common = useScopedT('common')
  model.setTranslators({ editor, common })
  useEffect(() => model.hold(), [model])
  return <EditorModelContext.Provider value={model}>{children}</EditorModelContext.Provider>
}

export function useEditorModel(): EditorModel {
  const model = useContext(EditorModelContext)
  if (!model) throw new Error('useEditorModel needs an EditorModelProvider above it')
  return model
}

interface Store<T> {
  get: () => T
  subscribe: (listener: () => void) => () => void
}

/** The current value of one of the model's stores; the view renders again when it changes. */
export function useStoreValue<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get)
}
