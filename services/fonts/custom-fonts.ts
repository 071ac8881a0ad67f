import { readStoredText, writeStoredText } from '../page-storage.ts'

export interface CustomFont {
  id: string
  name: string
  fontFamily: string
  importUrl: string
}

export const CUSTOM_FONTS_KEY = 'kalvimorra_custom_fonts'
export const FONT_LOAD_TIMEOUT_MS = 5000
/** How long a page without the font-loading interface waits before it takes a font as loaded. */
export const FONT_FALLBACK_WAIT_MS = 1000
const STYLE_ID_PREFIX = 'custom-font-'

let webFontStylesheetHost = 'fonts.googleapis.com'

/** The host of the web-font stylesheet service; tests point it at their own server. */
export function setWebFontStylesheetHost(host: string): void {
  webFontStylesheetHost = host
}

export function getWebFontStylesheetHost(): string {
  return webFontStylesheetHost
}

function isCustomFont(value: unknown): value is CustomFont {
  if (typeof value !== 'object' || value === null) return false
  const font = value as Record<string, unknown>
  return ['id', 'name', 'fontFamily', 'importUrl'].every((field) => typeof font[field] === 'string')
}

export function loadCustomFontList(): CustomFont[] {
  const text = readStoredText(CUSTOM_FONTS_KEY)
  if (typeof text !== 'string') return []
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return []
  }
  // One malformed entry would otherwise break the font loading of every page start; stored data is
  // outside input, so an entry whose stylesheet is not on the web-font service is dropped too.
  return Array.isArray(parsed) ? parsed.filter((font) => isCustomFont(font) && isWebFontStylesheetUrl(font.importUrl)) : []
}

export function makeCustomFontId(name: string): string {
  return `${name.toLowerCase().replace(/\s+/g, '-')}-${Date.now()}`
}

export function parseFontFamilyFromUrl(text: string): string | null {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  const family = url.searchParams.get('family')
  if (!family) return null
  return family.split(':')[0].replace(/\+/g, ' ')
}

export function isWebFontStylesheetUrl(text: string): boolean {
  try {
    const url = new URL(text)
    return url.hostname === webFontStylesheetHost && url.searchParams.has('family')
  } catch {
    return false
  }
}

function cssString(text: string): string {
  return `"${text.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}"`
}

/** The stylesheet's URL as the import rule may hold it: http or https only, from the parsed URL. */
export function fontImportRule(importUrl: string): string {
  let url: URL
  try {
    url = new URL(importUrl)
  } catch {
    throw new Error(`Invalid font stylesheet URL: ${importUrl}`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Font stylesheets must be http or https URLs: ${importUrl}`)
  }
  return `@import url(${cssString(url.href)});`
}

const loadedFontIds = new Set<string>()
const loadingFonts = new Map<string, Promise<void>>()

/**
 * Resolves once the stylesheet's imports are in. Until then the page knows no face of the family, and the
 * font-loading interface answers at once with nothing to load, which would pass for success.
 */
function stylesheetLoaded(style: HTMLStyleElement): Promise<void> {
  const loaded = new Promise<void>((resolve, reject) => {
    style.addEventListener('load', () => resolve(), { once: true })
    style.addEventListener('error', () => reject(new Error('The font stylesheet could not be loaded')), { once: true })
  })
  loaded.catch(() => undefined)
  return loaded
}

async function waitForFace(family: string, stylesheet: Promise<void>): Promise<void> {
  const fonts = typeof document === 'undefined' ? undefined : (document as { fonts?: FontFaceSet }).fonts
  if (!fonts || typeof fonts.load !== 'function') {
    await new Promise((resolve) => setTimeout(resolve, FONT_FALLBACK_WAIT_MS))
    return
  }
  const description = `16px ${cssString(family)}`
  const loadFaces = async (): Promise<readonly FontFace[]> => {
    const faces = await fonts.load(description)
    if (faces.length > 0) return faces
    await stylesheet
    return fonts.load(description)
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('Font load timeout')), FONT_LOAD_TIMEOUT_MS)
  })
  let faces: readonly FontFace[]
  try {
    faces = await Promise.race([loadFaces(), timedOut])
  } finally {
    clearTimeout(timer)
  }
  // No face at all means the stylesheet does not declare the family.
  if (faces.length === 0 || !fonts.check(description)) throw new Error(`Font "${family}" failed to load`)
}

async function loadFontNow(font: CustomFont): Promise<void> {
  const rule = fontImportRule(font.importUrl)
  if (!isWebFontStylesheetUrl(font.importUrl)) throw new Error('Font stylesheets must come from the web-font service')
  const id = `${STYLE_ID_PREFIX}${font.id}`
  document.getElementById(id)?.remove()
  const style = document.createElement('style')
  style.id = id
  style.textContent = rule
  const stylesheet = stylesheetLoaded(style)
  document.head.append(style)
  await waitForFace(font.fontFamily, stylesheet)
  loadedFontIds.add(font.id)
}

/** Makes the font usable in this page; a font loaded before (or loading now) is not loaded again. */
export function loadCustomFont(font: CustomFont): Promise<void> {
  if (loadedFontIds.has(font.id)) return Promise.resolve()
  const running = loadingFonts.get(font.id)
  if (running) return running
  const loading = loadFontNow(font).finally(() => loadingFonts.delete(font.id))
  loadingFonts.set(font.id, loading)
  return loading
}

export async function addCustomFont(font: CustomFont): Promise<CustomFont[]> {
  const list = loadCustomFontList()
  if (list.some((entry) => entry.id === font.id || entry.fontFamily === font.fontFamily)) return list
  await loadCustomFont(font)
  const next = [...list, font]
  writeStoredText(CUSTOM_FONTS_KEY, JSON.stringify(next))
  return next
}

/** Starts every stored font at once; failures are skipped and nothing waits for them. */
export function loadStoredCustomFonts(): void {
  for (const font of loadCustomFontList()) loadCustomFont(font).catch(() => undefined)
}

/** Forgets this page's loaded fonts (tests). */
export function forgetLoadedFonts(): void {
  loadedFontIds.clear()
  loadingFonts.clear()
}
