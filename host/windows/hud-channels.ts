import type { ShellScreen, ShellWindow } from '../platform/desktop-shell.ts'

/** The HUD window or none; every HUD message does nothing without a live one. */
export type HudWindowGetter = () => ShellWindow | null

function liveHud(getHud: HudWindowGetter): ShellWindow | null {
  const hud = getHud()
  return hud && !hud.isDestroyed() ? hud : null
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value)
}

/** "hud-overlay-hide": minimises the HUD. */
export function hudOverlayHide(getHud: HudWindowGetter): void {
  liveHud(getHud)?.minimize()
}

/** "hud-overlay-ignore-mouse-events": click-through on or off; pointer moves still reach the page. */
export function hudOverlayIgnoreMouseEvents(getHud: HudWindowGetter, ignore: unknown): void {
  const hud = liveHud(getHud)
  if (!hud) return
  if (ignore === true) hud.setIgnoreMouseEvents(true, { forward: true })
  else hud.setIgnoreMouseEvents(false)
}

/** "hud-overlay-move-by": moves the HUD by whole pixels, without animation. */
export function hudOverlayMoveBy(getHud: HudWindowGetter, dx: unknown, dy: unknown): void {
  const hud = liveHud(getHud)
  if (!hud || !isFiniteNumber(dx) || !isFiniteNumber(dy)) return
  const { x, y } = hud.getBounds()
  hud.setPosition(Math.round(x + dx), Math.round(y + dy), false)
}

/** "hud-overlay-set-size": resizes within the HUD's work area, keeping its bottom centre in place. */
export function hudOverlaySetSize(getHud: HudWindowGetter, screen: ShellScreen, width: unknown, height: unknown): void {
  const hud = liveHud(getHud)
  if (!hud || !isFiniteNumber(width) || !isFiniteNumber(height)) return
  const bounds = hud.getBounds()
  const area = screen.getDisplayMatching(bounds).workArea
  const nextWidth = Math.min(area.width, Math.max(1, Math.round(width)))
  const nextHeight = Math.min(area.height, Math.max(1, Math.round(height)))
  if (nextWidth === bounds.width && nextHeight === bounds.height) return
  hud.setBounds({
    x: Math.round(bounds.x + bounds.width / 2 - nextWidth / 2),
    y: Math.round(bounds.y + bounds.height - nextHeight),
    width: nextWidth,
    height: nextHeight,
  })
}
