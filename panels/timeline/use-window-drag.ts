import { useEffect, useRef } from 'react'

/**
 * While `active`, every move of the pointer anywhere in the window goes to `onMove` and the next
 * release to `onEnd`, with the page showing the horizontal-resize pointer. The listeners go with the
 * drag, or with the view when it goes first.
 */
export function useWindowDrag(active: boolean, kind: 'pointer' | 'mouse', onMove: (clientX: number) => void, onEnd: () => void): void {
  const handlers = useRef({ onMove, onEnd })
  handlers.current = { onMove, onEnd }
  useEffect(() => {
    if (!active) return
    const previousCursor = document.body.style.cursor
    document.body.style.cursor = 'ew-resize'
    const move = (event: MouseEvent): void => handlers.current.onMove(event.clientX)
    const end = (): void => handlers.current.onEnd()
    window.addEventListener(`${kind}move`, move)
    window.addEventListener(`${kind}up`, end)
    return () => {
      window.removeEventListener(`${kind}move`, move)
      window.removeEventListener(`${kind}up`, end)
      document.body.style.cursor = previousCursor
    }
  }, [active, kind])
}
