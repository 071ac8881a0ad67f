import type { Point, Rectangle, ShellDisplay, ShellScreen } from '../desktop-shell.ts'

// Until Chromium has reported its screen.
const fallback: ShellDisplay = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1080 },
  scaleFactor: 1,
}

/** The one screen Chromium reports (Chromium tells pages of no other). */
export function createScreen(current: () => ShellDisplay | null): ShellScreen {
  const primary = (): ShellDisplay => current() ?? fallback
  return {
    getPrimaryDisplay: primary,
    getAllDisplays: () => [primary()],
    getDisplayMatching: (_rect: Rectangle) => primary(),
    getDisplayNearestPoint: (_point: Point) => primary(),
    // The stand-in cannot see the system pointer; the middle of the screen stands for it.
    getCursorScreenPoint: () => {
      const { bounds } = primary()
      return { x: Math.round(bounds.x + bounds.width / 2), y: Math.round(bounds.y + bounds.height / 2) }
    },
  }
}
