// The HUD's arithmetic, kept apart from its views so each rule can be checked on its own.

/** Minutes and seconds, each at least two digits: 7 s is 00:07, 125 minutes are 125:00. */
export function formatElapsed(elapsedSeconds: number): string {
  const total = Number.isFinite(elapsedSeconds) && elapsedSeconds > 0 ? Math.floor(elapsedSeconds) : 0
  const pad = (value: number): string => String(value).padStart(2, '0')
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`
}

export type MeterColour = 'emerald' | 'green' | 'yellow' | 'red'

export interface MeterBar {
  lit: boolean
  /** Percent of the meter's height. */
  height: number
  colour: MeterColour | 'grey'
}

const METER_THRESHOLDS = [
  { from: 10, height: 30 },
  { from: 25, height: 45 },
  { from: 45, height: 60 },
  { from: 65, height: 75 },
  { from: 85, height: 90 },
] as const

function colourOf(threshold: number): MeterColour {
  if (threshold > 80) return 'red'
  if (threshold > 60) return 'yellow'
  if (threshold > 40) return 'green'
  return 'emerald'
}

export function meterBars(level: number): MeterBar[] {
  return METER_THRESHOLDS.map(({ from, height }) => {
    const lit = level !== 0 && level >= from
    return lit ? { lit, height, colour: colourOf(from) } : { lit, height: 15, colour: 'grey' }
  })
}

export interface HudMeasures {
  innerWidth: number
  innerHeight: number
  /** The tray's bottom edge in the window and its content size. */
  tray: { bottom: number; width: number; height: number }
  vertical: boolean
  panel?: { width: number; height: number } | null
  /** The open language menu's box and the height it needs in full. */
  menu?: { left: number; right: number; contentHeight: number; buttonTop: number } | null
  /** The system-language prompt's box while it shows. */
  prompt?: { top: number; width: number; height: number } | null
}

const MENU_GAP = 8
const PROMPT_GAP = 12

/** The window size that holds the tray, the device panel, an open menu and the language prompt. */
export function hudWindowSize(m: HudMeasures): { width: number; height: number } {
  const centre = m.innerWidth / 2
  let needed = m.innerHeight - m.tray.bottom + m.tray.height
  let half = m.tray.width / 2
  if (m.panel && m.panel.width > 0 && m.panel.height > 0) {
    const offset = m.vertical ? m.tray.height + 28 : 68
    needed = Math.max(needed, offset + m.panel.height)
    half = Math.max(half, m.panel.width / 2)
  }
  if (m.menu) {
    half = Math.max(half, centre - m.menu.left, m.menu.right - centre)
    // The menu opens above its button; without room there it would cover the tray.
    needed = Math.max(needed, m.innerHeight - m.menu.buttonTop + MENU_GAP + m.menu.contentHeight + MENU_GAP)
  }
  if (m.prompt) {
    // The prompt hangs 32 px below the window's top: the window reaches 32 px above it, with the prompt
    // clear of the tray. Measured from the heights alone, so the size settles after one resize.
    const trayReach = m.innerHeight - (m.tray.bottom - m.tray.height)
    needed = Math.max(needed, trayReach + PROMPT_GAP + m.prompt.height + 32)
    half = Math.max(half, m.prompt.width / 2)
  }
  return { width: Math.max(220, Math.ceil(2 * half) + 24), height: Math.ceil(needed) + 24 }
}

export interface MenuPlace {
  right: number
  top: number
  maxHeight: number
}

export const INITIAL_MENU_PLACE: MenuPlace = { right: 12, top: 12, maxHeight: 240 }

/** Above the language button, right-aligned with it. */
export function languageMenuPlace(windowWidth: number, button: { top: number; right: number }): MenuPlace {
  const maxHeight = Math.max(80, button.top - 16)
  return {
    right: Math.max(8, windowWidth - button.right),
    top: Math.max(8, button.top - 8 - maxHeight),
    maxHeight,
  }
}

export type ClickThroughEvent =
  | { type: 'pointer-move'; overInteractive: boolean }
  | { type: 'pointer-leave-page' }
  | { type: 'pointer-leave-tray' }
  | { type: 'tray-enter' }
  | { type: 'tray-press' }
  | { type: 'menu-pointer' }
  | { type: 'menu-open' }
  | { type: 'menu-close' }
  | { type: 'drag-start' }
  | { type: 'drag-end' }

export interface ClickThroughState {
  menuOpen: boolean
  /** The window should take the mouse. */
  interactive: boolean
}

export const INITIAL_CLICK_THROUGH: ClickThroughState = { menuOpen: false, interactive: false }

export function clickThroughReducer(state: ClickThroughState, event: ClickThroughEvent): ClickThroughState {
  switch (event.type) {
    case 'pointer-move':
      return { ...state, interactive: state.menuOpen || event.overInteractive }
    case 'pointer-leave-page':
    case 'pointer-leave-tray':
      return { ...state, interactive: state.menuOpen }
    case 'tray-enter':
    case 'tray-press':
    case 'menu-pointer':
    case 'drag-start':
      return { ...state, interactive: true }
    case 'drag-end':
      return { ...state, interactive: false }
    case 'menu-open':
      return { menuOpen: true, interactive: true }
    case 'menu-close':
      return { menuOpen: false, interactive: false }
  }
}

/** The first word of the locale's name, or the code in capitals when it has none. */
export function languageLabel(displayName: string, code: string): string {
  const first = displayName.trim().split(/\s+/)[0]
  return first || code.toUpperCase()
}

/** A device without a label is named by its kind and the start of its id. */
export function deviceLabel(device: { deviceId: string; label: string }, kind: 'Microphone' | 'Camera'): string {
  return device.label || `${kind} ${device.deviceId.slice(0, 8)}`
}
