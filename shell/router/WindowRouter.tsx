/*
 * Picks the page for this window from the type in its URL and draws it inside the shared frame.
 * The type is read once for the first render and again after mounting; the document's styles
 * follow from it in an effect, and stored custom fonts are loaded on mount whatever the type.
 */
import { useEffect, useState } from 'react'
import { CountdownOverlay } from '../countdown/index.ts'
import { PageFrame } from '../../services/feedback/index.ts'
import { loadStoredCustomFonts } from '../../services/fonts/index.ts'
import { LaunchHud } from '../hud/index.ts'
import { SourceSelector } from '../source-selector/index.ts'
import { EditorPage } from './EditorPage.tsx'
import { FallbackPage } from './FallbackPage.tsx'
import { WINDOW_TYPES, applyWindowDocument, readWindowType } from './window-kind.ts'

/**
 * A URL without a type gives the empty text, which matches no case and ends at the fallback page
 * like an unknown type.
 */
function PageOf({ windowType }: { windowType: string }) {
  switch (windowType) {
    case WINDOW_TYPES.hud:
      return <LaunchHud />
    case WINDOW_TYPES.sourceSelector:
      return <SourceSelector />
    case WINDOW_TYPES.countdown:
      return <CountdownOverlay />
    case WINDOW_TYPES.editor:
      return <EditorPage />
    default:
      return <FallbackPage />
  }
}

export function WindowRouter() {
  const [windowType, setWindowType] = useState(readWindowType)

  useEffect(() => {
    const current = readWindowType()
    if (current !== windowType) setWindowType(current)
    // Only the URL at start counts; a window never changes its kind.
  }, [])

  useEffect(() => applyWindowDocument(windowType), [windowType])

  useEffect(() => loadStoredCustomFonts(), [])

  return (
    <PageFrame>
      <PageOf windowType={windowType} />
    </PageFrame>
  )
}
