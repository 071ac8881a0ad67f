// What the custom font dialog decides before and after it asks the shell to add a font.

import type { CustomFont } from '../../services/index.ts'
import { isWebFontStylesheetUrl, makeCustomFontId, parseFontFamilyFromUrl } from '../../services/index.ts'

export type FontEntryProblem = 'customFont.errorEmptyUrl' | 'customFont.errorInvalidUrl' | 'customFont.errorEmptyName'

/** The first problem of the typed texts, in the order the user is told about them; null when they pass. */
export function fontEntryProblem(url: string, name: string): FontEntryProblem | null {
  if (url.trim() === '') return 'customFont.errorEmptyUrl'
  if (!isWebFontStylesheetUrl(url.trim())) return 'customFont.errorInvalidUrl'
  if (name.trim() === '') return 'customFont.errorEmptyName'
  return null
}

/** The name field after a URL edit: the URL's family while the field is empty, else what was typed. */
export function nameAfterUrlEdit(url: string, name: string): string {
  if (name !== '' || !isWebFontStylesheetUrl(url)) return name
  return parseFontFamilyFromUrl(url) ?? name
}

/** The record to store, or null when no family can be read from the URL. */
export function buildCustomFont(url: string, name: string): CustomFont | null {
  const fontFamily = parseFontFamilyFromUrl(url.trim())
  if (!fontFamily) return null
  return { id: makeCustomFontId(name), name: name.trim(), fontFamily, importUrl: url.trim() }
}

/** The description of a failed add: the time-out text when the failure names one, else the load-failed text. */
export function fontFailureKey(error: unknown): 'customFont.errorTimeout' | 'customFont.errorLoadFailed' {
  const message = error instanceof Error && error.message ? error.message : typeof error === 'string' && error ? error : 'Failed to load font'
  return message.includes('timeout') ? 'customFont.errorTimeout' : 'customFont.errorLoadFailed'
}
