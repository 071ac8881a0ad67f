/*
 * Draws the lazily loaded editor and shortcuts dialog under one `Suspense`, so the loading view
 * stays until both have arrived. The failure boundary sits outside it to catch a rejected import.
 */
import { Suspense } from 'react'
import { ShortcutsProvider } from '../../services/shortcuts/index.ts'
import { EditorLoadFailure } from './EditorLoadFailure.tsx'
import { EditorLoadingView } from './EditorLoadingView.tsx'
import { LazyShortcutsConfigDialog, LazyVideoEditor } from './editor-modules.ts'

export function EditorPage() {
  return (
    <ShortcutsProvider>
      <EditorLoadFailure>
        <Suspense fallback={<EditorLoadingView />}>
          <LazyVideoEditor />
          <LazyShortcutsConfigDialog />
        </Suspense>
      </EditorLoadFailure>
    </ShortcutsProvider>
  )
}
