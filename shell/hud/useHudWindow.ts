/*
 * Ties the HUD page to its host window: how large it is, whether the mouse passes through it, and
 * how it is dragged. The hooks take measurements and pointer events from the DOM, leave the
 * decisions to the rules in hud-rules, and send the outcome through `pageHost()`. Size and
 * click-through each keep the last value sent in a ref, so repeats stay in the page. The drag hook
 * reports its start and end as click-through events to the callback it is given.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, type RefObject } from 'react'
import { pageHost } from '../../services/page-host.ts'
import { INITIAL_CLICK_THROUGH, clickThroughReducer, hudWindowSize, type ClickThroughEvent } from './hud-rules.ts'

/**
 * Pass the same object on each render: `measure` depends on it, and a new one would rebuild the
 * observer and listeners. An empty ref means that part is not shown.
 */
export interface HudWindowParts {
  tray: RefObject<HTMLElement | null>
  panel: RefObject<HTMLElement | null>
  menu: RefObject<HTMLElement | null>
  menuButton: RefObject<HTMLElement | null>
  prompt: RefObject<HTMLElement | null>
}

/**
 * Sizes the HUD window to what it shows and sends each size once. Observed: the tray, the device panel,
 * the open menu and the prompt, plus the layout and the window itself.
 */
export function useHudWindowSize(parts: HudWindowParts, vertical: boolean, watch: readonly unknown[]): void {
  // No computed size is 0 x 0, as the width is at least 220, so the first measurement is sent.
  const lastSent = useRef({ width: 0, height: 0 })

  const measure = useCallback(() => {
    const tray = parts.tray.current
    if (!tray) return
    // The box gives the tray's position; its size is taken from the scroll dimensions, which
    // include content that overflows.
    const trayBox = tray.getBoundingClientRect()
    const panel = parts.panel.current?.getBoundingClientRect()
    const menu = parts.menu.current
    const menuBox = menu?.getBoundingClientRect()
    const button = parts.menuButton.current?.getBoundingClientRect()
    const prompt = parts.prompt.current?.getBoundingClientRect()
    const size = hudWindowSize({
      innerWidth: window.innerWidth,
      innerHeight: window.innerHeight,
      tray: { bottom: trayBox.bottom, width: tray.scrollWidth, height: tray.scrollHeight },
      vertical,
      panel: panel ? { width: panel.width, height: panel.height } : null,
      menu:
        menu && menuBox && button
          ? { left: menuBox.left, right: menuBox.right, contentHeight: menu.scrollHeight, buttonTop: button.top }
          : null,
      prompt: prompt ? { top: prompt.top, width: prompt.width, height: prompt.height } : null,
    })
    // Sending a size resizes the window, which triggers another measurement; this comparison ends
    // that circle once the size settles.
    if (size.width === lastSent.current.width && size.height === lastSent.current.height) return
    lastSent.current = size
    pageHost().setHudOverlaySize(size.width, size.height)
  }, [parts, vertical])

  useLayoutEffect(() => {
    measure()
    const observer = new ResizeObserver(() => measure())
    // Only elements present now are observed, so one that appears later is picked up when the
    // effect runs again.
    for (const ref of [parts.tray, parts.panel, parts.menu, parts.prompt]) {
      if (ref.current) observer.observe(ref.current)
    }
    window.addEventListener('resize', measure)
    return () => {
      observer.disconnect()
      window.removeEventListener('resize', measure)
    }
    // The parts appear and go with what the page shows; `watch` names those changes.
  }, [measure, ...watch])
}

/** Click-through everywhere but over the controls; each change is sent once, and off when the page goes. */
export function useClickThrough(): (event: ClickThroughEvent) => void {
  const [state, dispatch] = useReducer(clickThroughReducer, INITIAL_CLICK_THROUGH)
  // Null matches neither flag, so the first effect sends one: the initial state is not
  // interactive, and the mouse passes through.
  const lastSent = useRef<boolean | null>(null)

  useEffect(() => {
    const ignore = !state.interactive
    if (lastSent.current === ignore) return
    lastSent.current = ignore
    pageHost().setHudOverlayIgnoreMouseEvents(ignore)
  }, [state.interactive])

  // Kept apart from the effect above, whose cleanup would run on every change. Resetting the ref
  // makes a repeated mount, as in React's strict mode, send the flag anew.
  useEffect(
    () => () => {
      pageHost().setHudOverlayIgnoreMouseEvents(false)
      lastSent.current = null
    },
    [],
  )

  useEffect(() => {
    const onMove = (event: PointerEvent): void => {
      // An event target need not be an Element, and only elements have `closest`, which also finds
      // a marked ancestor of the target.
      const target = event.target instanceof Element ? event.target : null
      dispatch({ type: 'pointer-move', overInteractive: Boolean(target?.closest('[data-hud-interactive="true"]')) })
    }
    const onLeave = (): void => dispatch({ type: 'pointer-leave-page' })
    window.addEventListener('pointermove', onMove)
    document.documentElement.addEventListener('pointerleave', onLeave)
    return () => {
      window.removeEventListener('pointermove', onMove)
      document.documentElement.removeEventListener('pointerleave', onLeave)
    }
  }, [])

  return dispatch
}

/** Drag handlers for the grip: the pointer is captured and each move is sent as a delta. */
export function useHudDrag(onClickThrough: (event: ClickThroughEvent) => void) {
  // Null while no drag is running; the move and end handlers then do nothing.
  const last = useRef<{ x: number; y: number } | null>(null)
  const end = (event: React.PointerEvent<HTMLElement>): void => {
    if (!last.current) return
    // Cleared before the release, because losing the capture calls this handler again; the second
    // call returns early and 'drag-end' is reported once.
    last.current = null
    if (event.currentTarget.hasPointerCapture(event.pointerId)) event.currentTarget.releasePointerCapture(event.pointerId)
    onClickThrough({ type: 'drag-end' })
  }
  return {
    onPointerDown: (event: React.PointerEvent<HTMLElement>) => {
      if (event.button !== 0) return
      // Capture keeps the moves coming to the grip when the pointer gets ahead of the window.
      event.currentTarget.setPointerCapture(event.pointerId)
      // Screen coordinates, as the window itself moves: client coordinates would shift along with
      // it.
      last.current = { x: event.screenX, y: event.screenY }
      onClickThrough({ type: 'drag-start' })
    },
    onPointerMove: (event: React.PointerEvent<HTMLElement>) => {
      if (!last.current) return
      const dx = event.screenX - last.current.x
      const dy = event.screenY - last.current.y
      if (dx === 0 && dy === 0) return
      // Each delta counts from the last move: x going 500, 507, 510 sends 7, then 3.
      last.current = { x: event.screenX, y: event.screenY }
      pageHost().moveHudOverlayBy(dx, dy)
    },
    onPointerUp: end,
    onPointerCancel: end,
    onLostPointerCapture: end,
  }
}
