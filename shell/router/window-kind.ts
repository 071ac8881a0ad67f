export const WINDOW_TYPES = Object.freeze({
  hud: 'hud-overlay',
  sourceSelector: 'source-selector',
  countdown: 'countdown-overlay',
  editor: 'editor',
} as const)

const OVERLAY_TYPES: readonly string[] = [WINDOW_TYPES.hud, WINDOW_TYPES.sourceSelector, WINDOW_TYPES.countdown]

/** The window's kind from its URL; a missing parameter is the empty text. */
export function readWindowType(search: string = typeof location === 'undefined' ? '' : location.search): string {
  return new URLSearchParams(search).get('windowType') ?? ''
}

export function isOverlayWindow(windowType: string): boolean {
  return OVERLAY_TYPES.includes(windowType)
}

/**
 * Overlay windows are transparent: the root, the body and the root element lose the page's dark background.
 * The HUD also fills exactly its window, so its content can be measured against the window's edges.
 */
export function applyWindowDocument(windowType: string, doc: Document = document): void {
  if (!isOverlayWindow(windowType)) return
  const root = doc.getElementById('root')
  for (const element of [doc.documentElement, doc.body, root]) {
    if (element) element.style.background = 'transparent'
  }
  if (windowType !== WINDOW_TYPES.hud) return
  for (const element of [doc.documentElement, doc.body]) {
    element.style.height = '100%'
    element.style.overflow = 'hidden'
  }
  doc.body.style.margin = '0'
  if (root) {
    root.style.height = '100%'
    root.style.minHeight = '0'
    root.style.overflow = 'hidden'
  }
}
