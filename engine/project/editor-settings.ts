// Every saved editor setting, in the order a project file writes them: its default, how a stored value
// is read back, and whether the editor keeps it in the undoable document or beside it. The settings
// record, the document record, the defaults, the reader and the writer all follow from this table.

import {
  DEFAULT_APPEARANCE,
  DEFAULT_CURSOR_THEME_ID,
  DEFAULT_EDITOR_STATE,
  DEFAULT_EXPORT_SETTINGS,
  DEFAULT_GIF_SETTINGS,
  DEFAULT_WEBCAM_LAYOUT,
  DEFAULT_WEBCAM_MIRRORED,
  DEFAULT_WEBCAM_REACTIVE_ZOOM,
  EXPORT_FORMATS,
  EXPORT_QUALITIES,
  GIF_FRAME_RATES,
  GIF_SIZE_PRESETS,
  MAX_BORDER_RADIUS,
  MAX_PADDING,
  MAX_WEBCAM_SIZE,
  MIN_BORDER_RADIUS,
  MIN_PADDING,
  MIN_WEBCAM_SIZE,
  WEBCAM_MASK_SHAPES,
  isAspectRatio,
  normalizeCursorThemeId,
} from '../model/index.ts'
import type { AspectRatio, TrimRegion, WebcamLayoutPreset } from '../model/index.ts'
import {
  booleanOr,
  clampedOr,
  defaultWebcamPosition,
  isRecord,
  normalizeAnnotationRegion,
  normalizeCropRegion,
  normalizeLayoutPreset,
  normalizeMotionBlur,
  normalizeSpan,
  normalizeSpeedRegion,
  normalizeWebcamPosition,
  normalizeZoomRegion,
  oneOf,
  regionEntries,
} from './field-readers.ts'
import type { Data } from './field-readers.ts'
import { normalizeWallpaperPath } from './wallpaper-path.ts'

/** Where the editor keeps a setting: in the undo history, or beside it with the export or cursor values. */
export type SettingHome = 'document' | 'export' | 'cursor'

interface ReadContext {
  /** The whole stored `editor` object, for older keys that stand in for a missing one. */
  stored: Data
  /** The settings read so far; a setting may depend only on those written before it. */
  earlier: Data
}

export interface SettingRow<T, H extends SettingHome = SettingHome> {
  home: H
  /** A fresh default: records and lists are never shared between two edits. */
  initial: () => T
  read: (value: unknown, context: ReadContext) => T
}

function row<T>(initial: () => T, read: (value: unknown, fallback: T, context: ReadContext) => T): SettingRow<T, 'document'> {
  return { home: 'document', initial, read: (value, context) => read(value, initial(), context) }
}

const flag = (fallback: boolean) => row(() => fallback, booleanOr)

const ranged = (fallback: number, min: number, max: number) =>
  row(() => fallback, (value, d) => clampedOr(value, min, max, d))

const choice = <T>(fallback: T, allowed: readonly T[]) => row(() => fallback, (value, d) => oneOf(value, allowed, d))

const regions = <R>(readEntry: (entry: Data & { id: string }, index: number) => R) =>
  row<R[]>(() => [], (value) => regionEntries(value).map(readEntry))

function kept<T, H extends SettingHome>(home: H, setting: SettingRow<T, 'document'>): SettingRow<T, H> {
  return { ...setting, home }
}

export const EDITOR_SETTINGS = {
  wallpaper: row(
    () => DEFAULT_EDITOR_STATE.wallpaper,
    (value, d) => (typeof value === 'string' ? normalizeWallpaperPath(value) : d),
  ),
  shadowIntensity: ranged(DEFAULT_APPEARANCE.shadowIntensity, 0, 1),
  showBlur: flag(DEFAULT_APPEARANCE.showBlur),
  showTrimWaveform: flag(DEFAULT_APPEARANCE.showTrimWaveform),
  motionBlurAmount: row(() => DEFAULT_APPEARANCE.motionBlurAmount, (_value, _d, { stored }) => normalizeMotionBlur(stored)),
  borderRadius: ranged(DEFAULT_APPEARANCE.borderRadius, MIN_BORDER_RADIUS, MAX_BORDER_RADIUS),
  padding: ranged(DEFAULT_EDITOR_STATE.padding, MIN_PADDING, MAX_PADDING),
  cropRegion: row(() => ({ ...DEFAULT_EDITOR_STATE.cropRegion }), (value) => normalizeCropRegion(value)),
  zoomRegions: regions(normalizeZoomRegion),
  autoZoomEnabled: flag(true),
  autoFocusAll: flag(false),
  trimRegions: regions((entry): TrimRegion => ({ id: entry.id, ...normalizeSpan(entry) })),
  speedRegions: regions(normalizeSpeedRegion),
  annotationRegions: regions(normalizeAnnotationRegion),
  aspectRatio: row<AspectRatio>(() => DEFAULT_EDITOR_STATE.aspectRatio, (value, d) => (isAspectRatio(value) ? value : d)),
  webcamLayoutPreset: row<WebcamLayoutPreset>(
    () => DEFAULT_WEBCAM_LAYOUT.layoutPreset,
    (value, _d, { earlier }) => normalizeLayoutPreset(value, earlier.aspectRatio as AspectRatio),
  ),
  webcamMaskShape: choice(DEFAULT_WEBCAM_LAYOUT.maskShape, WEBCAM_MASK_SHAPES),
  webcamMirrored: flag(DEFAULT_WEBCAM_MIRRORED),
  webcamReactiveZoom: flag(DEFAULT_WEBCAM_REACTIVE_ZOOM),
  webcamSizePreset: ranged(DEFAULT_WEBCAM_LAYOUT.sizePreset, MIN_WEBCAM_SIZE, MAX_WEBCAM_SIZE),
  webcamPosition: row(
    defaultWebcamPosition,
    (value, _d, { earlier }) => normalizeWebcamPosition(value, earlier.webcamLayoutPreset as WebcamLayoutPreset),
  ),
  exportQuality: kept('export', choice(DEFAULT_EXPORT_SETTINGS.quality, EXPORT_QUALITIES)),
  exportFormat: kept('export', choice(DEFAULT_EXPORT_SETTINGS.format, EXPORT_FORMATS)),
  gifFrameRate: kept('export', choice(DEFAULT_GIF_SETTINGS.frameRate, GIF_FRAME_RATES)),
  gifLoop: kept('export', flag(DEFAULT_GIF_SETTINGS.loop)),
  gifSizePreset: kept('export', choice(DEFAULT_GIF_SETTINGS.sizePreset, GIF_SIZE_PRESETS)),
  cursorTheme: kept('cursor', row(() => DEFAULT_CURSOR_THEME_ID, (value) => normalizeCursorThemeId(value))),
}

type Table = typeof EDITOR_SETTINGS
export type EditorSettingKey = keyof Table

/** The whole saved `editor` record. */
export type EditorSettings = { [K in EditorSettingKey]: ReturnType<Table[K]['initial']> }

export type SettingKeyIn<H extends SettingHome> = { [K in EditorSettingKey]: Table[K]['home'] extends H ? K : never }[EditorSettingKey]

type ReadonlyLists<T> = { [K in keyof T]: T[K] extends Array<infer U> ? readonly U[] : T[K] }

/** The undoable part; its lists are shared between history entries and never changed in place. */
export type DocumentSettings = ReadonlyLists<Pick<EditorSettings, SettingKeyIn<'document'>>>

/** The export and GIF settings, kept beside the history. */
export type ExportSettingValues = Pick<EditorSettings, SettingKeyIn<'export'>>

export const EDITOR_SETTING_KEYS = Object.keys(EDITOR_SETTINGS) as EditorSettingKey[]

function keysIn<H extends SettingHome>(home: H): SettingKeyIn<H>[] {
  return EDITOR_SETTING_KEYS.filter((key) => EDITOR_SETTINGS[key].home === home) as SettingKeyIn<H>[]
}

export const DOCUMENT_SETTING_KEYS: readonly SettingKeyIn<'document'>[] = Object.freeze(keysIn('document'))
export const EXPORT_SETTING_KEYS: readonly SettingKeyIn<'export'>[] = Object.freeze(keysIn('export'))

/** The named settings, in the given order. */
export function pickSettings<T extends object, K extends keyof T>(values: T, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>
  for (const key of keys) out[key] = values[key]
  return out
}

export function defaultEditorSettings(): EditorSettings {
  const out: Data = {}
  for (const key of EDITOR_SETTING_KEYS) out[key] = EDITOR_SETTINGS[key].initial()
  return out as EditorSettings
}

/** Turns whatever a project file holds under `editor` into complete, valid settings. Never throws. */
export function readEditorSettings(stored: unknown): EditorSettings {
  const source = isRecord(stored) ? stored : {}
  const out: Data = {}
  const context: ReadContext = { stored: source, earlier: out }
  for (const key of EDITOR_SETTING_KEYS) out[key] = EDITOR_SETTINGS[key].read(source[key], context)
  return out as EditorSettings
}

/** The saved record of an edit, in the written key order; the document's lists are copied. */
export function writeEditorSettings(
  document: DocumentSettings,
  exportSettings: ExportSettingValues,
  cursorTheme: string,
): EditorSettings {
  const values: Data = { ...document, ...exportSettings, cursorTheme }
  const out: Data = {}
  for (const key of EDITOR_SETTING_KEYS) {
    const value = values[key]
    out[key] = Array.isArray(value) ? [...(value as unknown[])] : value
  }
  return out as EditorSettings
}
