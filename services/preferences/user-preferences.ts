/*
 * Keeps the user's preferences as one JSON record in page storage. Loading parses the text and
 * lays each field that passes its check over the defaults; saving lays the given fields over the
 * record just loaded in the same way and writes the whole result back. Nothing is cached, so each
 * load reads the storage anew. Storage that fails throws no error here: a load ends in the
 * defaults and a save in an unwritten change.
 */
import {
  DEFAULT_EDITOR_STATE,
  DEFAULT_EXPORT_SETTINGS,
  aspectRatioOptions,
  type AspectRatio,
  type ExportFormat,
  type ExportQuality,
} from '../../engine/model/index.ts'
import { readStoredText, writeStoredText } from '../page-storage.ts'

/**
 * Stored records are found by this exact text; under another key a user would be back at the
 * defaults.
 */
export const USER_PREFERENCES_KEY = 'kalvimorra-user-preferences'

export type TrayLayout = 'horizontal' | 'vertical'

/**
 * The two folders have no default, so they stay absent until a non-empty one has been saved.
 */
export interface UserPreferences {
  padding: number
  aspectRatio: AspectRatio
  exportQuality: ExportQuality
  exportFormat: ExportFormat
  exportFolder?: string
  projectFolder?: string
  trayLayout: TrayLayout
}

/**
 * Shared as the base of each load, hence frozen; `loadUserPreferences` hands out copies that a
 * caller may change.
 */
export const DEFAULT_USER_PREFERENCES: Readonly<UserPreferences> = Object.freeze({
  padding: DEFAULT_EDITOR_STATE.padding,
  aspectRatio: DEFAULT_EDITOR_STATE.aspectRatio,
  exportQuality: DEFAULT_EXPORT_SETTINGS.quality,
  exportFormat: DEFAULT_EXPORT_SETTINGS.format,
  trayLayout: 'horizontal',
})

type Check = (value: unknown) => boolean
const oneOf =
  (values: readonly unknown[]): Check =>
  (value) =>
    values.includes(value)
/**
 * Saving an empty text or undefined for a folder fails this check, so the folder stored earlier
 * stays.
 */
const nonEmptyText: Check = (value) => typeof value === 'string' && value !== ''

/**
 * Typed over the keys of `UserPreferences`, so adding a field there does not compile until it has
 * a check here.
 */
const FIELD_CHECKS: Readonly<Record<keyof UserPreferences, Check>> = {
  // Both ends are valid: 0 and 100 pass, while 150, -3 and the text "5" fail.
  padding: (value) => typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 100,
  aspectRatio: oneOf(aspectRatioOptions),
  exportQuality: oneOf(['medium', 'good', 'source']),
  exportFormat: oneOf(['gif', 'mp4']),
  exportFolder: nonEmptyText,
  projectFolder: nonEmptyText,
  trayLayout: oneOf(['horizontal', 'vertical']),
}

/** `base` with each accepted field of `record` in place. */
function checkedPreferences(record: Readonly<Record<string, unknown>>, base: Readonly<UserPreferences> = DEFAULT_USER_PREFERENCES): UserPreferences {
  const result: Record<string, unknown> = { ...base }
  // The loop runs over the checks and not over the record, so an unknown stored key is not carried
  // along.
  for (const [field, check] of Object.entries(FIELD_CHECKS)) {
    if (check(record[field])) result[field] = record[field]
  }
  return result as unknown as UserPreferences
}

export function loadUserPreferences(): UserPreferences {
  const text = readStoredText(USER_PREFERENCES_KEY)
  let parsed: unknown
  try {
    // Absent text (null), unreadable storage (undefined) and text that fails to parse all end as
    // undefined, which the test below turns into the defaults.
    parsed = typeof text === 'string' ? JSON.parse(text) : undefined
  } catch {
    parsed = undefined
  }
  // `typeof` says 'object' for null and for lists too, so both are ruled out separately.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { ...DEFAULT_USER_PREFERENCES }
  return checkedPreferences(parsed as Record<string, unknown>)
}

/** Merges `partial` onto the checked stored record, so a bad stored field is not carried on. */
export function saveUserPreferences(partial: Partial<UserPreferences>): void {
  // The result holds the defaults as well, even when a single field was given, so later changes to
  // the defaults do not reach a user who has saved once.
  const merged = checkedPreferences(partial, loadUserPreferences())
  writeStoredText(USER_PREFERENCES_KEY, JSON.stringify(merged))
}

export function getPreferredExportFolder(): string | undefined {
  return loadUserPreferences().exportFolder
}

export function getPreferredProjectFolder(): string | undefined {
  return loadUserPreferences().projectFolder
}

/** The folder part of a file path (either separator), or undefined when it has none. */
export function parentFolderOf(filePath: string): string | undefined {
  if (typeof filePath !== 'string') return undefined
  // The later of the two separators counts, so paths that mix them are cut at the right place.
  const cut = Math.max(filePath.lastIndexOf('/'), filePath.lastIndexOf('\\'))
  if (cut < 0) return undefined
  // Cutting at 0 would leave an empty text for a file in the root, so the separator itself is
  // returned.
  if (cut === 0) return filePath[0]
  // "C:\video.mp4" keeps its drive root.
  if (cut === 2 && /^[A-Za-z]:/.test(filePath)) return filePath.slice(0, 3)
  return filePath.slice(0, cut)
}
