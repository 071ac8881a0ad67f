/*
 * Decides how each window type looks and where it sits, which page it loads, and which addresses
 * count as the app's own. Nothing here opens a window or keeps state: a context or a location goes
 * in, and plain options, a URL or a yes or no comes out. The window type ties the parts together,
 * since it selects the options and also travels in the page's query.
 */
import { pathToFileURL } from 'node:url'
import { join } from 'node:path'
import type { Rectangle, ShellWindowOptions } from '../platform/desktop-shell.ts'

export type WindowType = 'hud-overlay' | 'editor' | 'source-selector' | 'countdown-overlay'

export const HUD_SIZE = { width: 600, height: 160 } as const
export const EDITOR_BACKGROUND = '#09090b'
const TRANSPARENT = '#00000000'

/** Paints the editor's document in its own background over any page style, so no white flashes. */
export const EDITOR_BACKGROUND_CSS = `html, body, #root { background: ${EDITOR_BACKGROUND} !important; }`

export interface WindowKindContext {
  platform: NodeJS.Platform
  /** The primary display's work area. */
  workArea: Rectangle
  assetBaseArgument: string
}

/** Frameless, see-through, fixed-size windows that float above everything. */
const floating = {
  frame: false,
  transparent: true,
  backgroundColor: TRANSPARENT,
  resizable: false,
  alwaysOnTop: true,
} as const

/**
 * Throttling slows a page's timers and drawing while its window is in the background. Only the
 * source selector allows it.
 */
function webPreferences(context: WindowKindContext, backgroundThrottling: boolean): ShellWindowOptions['webPreferences'] {
  return {
    contextIsolation: true,
    nodeIntegration: false,
    webSecurity: true,
    backgroundThrottling,
    additionalArguments: [context.assetBaseArgument],
  }
}

/**
 * Centres the HUD 5 pixels above the bottom of the work area. An area of 1920 by 1040 at 0,0 gives
 * x = 660 and y = 875.
 */
export function hudWindowOptions(context: WindowKindContext): ShellWindowOptions {
  const area = context.workArea
  return {
    width: HUD_SIZE.width,
    height: HUD_SIZE.height,
    minWidth: 120,
    minHeight: 80,
    x: Math.floor(area.x + (area.width - HUD_SIZE.width) / 2),
    y: Math.floor(area.y + area.height - HUD_SIZE.height - 5),
    show: false,
    ...floating,
    roundedCorners: false,
    skipTaskbar: true,
    hasShadow: false,
    focusable: true,
    webPreferences: webPreferences(context, false),
  }
}

/**
 * Sets no x or y, so the position is left to the shell.
 */
export function editorWindowOptions(context: WindowKindContext): ShellWindowOptions {
  return {
    width: 1200,
    height: 800,
    minWidth: 800,
    minHeight: 600,
    title: 'Kalvimorra',
    show: false,
    frame: true,
    transparent: false,
    backgroundColor: EDITOR_BACKGROUND,
    resizable: true,
    alwaysOnTop: false,
    skipTaskbar: false,
    hasShadow: true,
    focusable: true,
    ...(context.platform === 'darwin' ? { titleBarStyle: 'hidden' as const, trafficLightPosition: { x: 12, y: 12 } } : {}),
    webPreferences: webPreferences(context, false),
  }
}

/**
 * The only type shown at once; the others start hidden and must be shown later.
 */
export function sourceSelectorWindowOptions(context: WindowKindContext): ShellWindowOptions {
  const area = context.workArea
  return {
    width: 620,
    height: 420,
    minHeight: 350,
    maxHeight: 500,
    // Centred on the work area's size alone, without its origin.
    x: Math.round((area.width - 620) / 2),
    y: Math.round((area.height - 420) / 2),
    show: true,
    ...floating,
    skipTaskbar: false,
    hasShadow: true,
    focusable: true,
    webPreferences: webPreferences(context, true),
  }
}

/**
 * Minimum and maximum equal the size, which pins it at 420 by 260. Not being focusable, it takes
 * no keyboard input.
 */
export function countdownWindowOptions(context: WindowKindContext): ShellWindowOptions {
  const area = context.workArea
  return {
    width: 420,
    height: 260,
    minWidth: 420,
    minHeight: 260,
    maxWidth: 420,
    maxHeight: 260,
    x: Math.round(area.x + (area.width - 420) / 2),
    y: Math.round(area.y + (area.height - 260) / 2),
    show: false,
    ...floating,
    skipTaskbar: true,
    hasShadow: false,
    focusable: false,
    webPreferences: webPreferences(context, false),
  }
}

/**
 * The Record type makes the compiler ask for an entry whenever a window type is added.
 */
export const windowOptionsByType: Record<WindowType, (context: WindowKindContext) => ShellWindowOptions> = {
  'hud-overlay': hudWindowOptions,
  editor: editorWindowOptions,
  'source-selector': sourceSelectorWindowOptions,
  'countdown-overlay': countdownWindowOptions,
}

export interface PageLocation {
  rendererDist: string
  devServerUrl: string | null
}

/** The URL a window of a type loads: the development server's address, else the bundle's start page. */
export function windowPageUrl(location: PageLocation, type: WindowType): string {
  // The address is used as it stands, so it must not bring a query or fragment of its own.
  if (location.devServerUrl) return `${location.devServerUrl}?windowType=${type}`
  // Escapes characters such as spaces or # in the folder name, which would break a hand-joined
  // URL.
  const url = pathToFileURL(join(location.rendererDist, 'index.html'))
  url.searchParams.set('windowType', type)
  return url.href
}

/** True for our own start page (any query or fragment) or an address of the development server. */
export function isOwnPageUrl(location: PageLocation, candidate: string): boolean {
  let url: URL
  try {
    url = new URL(candidate)
  } catch {
    return false
  }
  if (location.devServerUrl) {
    try {
      // An origin is scheme, host and port, so every path on the server is admitted. Opaque
      // origins all read 'null' and would equal each other, hence the second condition.
      if (url.origin === new URL(location.devServerUrl).origin && url.origin !== 'null') return true
    } catch {
      // A development address that is not a URL admits nothing.
    }
  }
  const startPage = pathToFileURL(join(location.rendererDist, 'index.html'))
  return url.protocol === 'file:' && url.pathname === startPage.pathname && url.host === startPage.host
}

/**
 * Text that is not a URL counts as no web address. Parsing lower-cases the scheme, so HTTP: passes
 * too.
 */
export function isWebUrl(candidate: string): boolean {
  try {
    const { protocol } = new URL(candidate)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
