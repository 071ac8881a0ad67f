// The editor's values outside the undo history: playback, fullscreen, zoom preview, cursor and export
// settings, and the Return to Recorder dialog.

import { DEFAULT_CURSOR_SETTINGS } from '../../engine/model/index.ts'
import type { CursorSettings } from '../../engine/model/index.ts'
import { EXPORT_SETTING_KEYS, defaultEditorSettings, pickSettings } from '../../engine/project/index.ts'
import type { EditorScreenValues, ProjectExportSettings } from '../project/index.ts'
import { ValueStore } from '../project/value-store.ts'

/**
 * A function rather than a constant, so each store and each reset gets a fresh object.
 */
export const defaultCursorSettings = (): CursorSettings => ({
  showCursor: DEFAULT_CURSOR_SETTINGS.show,
  cursorSize: DEFAULT_CURSOR_SETTINGS.size,
  cursorSmoothing: DEFAULT_CURSOR_SETTINGS.smoothing,
  cursorMotionBlur: DEFAULT_CURSOR_SETTINGS.motionBlur,
  cursorClickBounce: DEFAULT_CURSOR_SETTINGS.clickBounce,
  cursorClipToBounds: DEFAULT_CURSOR_SETTINGS.clipToBounds,
  cursorTheme: DEFAULT_CURSOR_SETTINGS.theme,
})

/**
 * Takes only the export keys out of the full editor defaults, so both share one source.
 */
export const defaultExportSettings = (): ProjectExportSettings => pickSettings(defaultEditorSettings(), EXPORT_SETTING_KEYS)

export interface ScreenValues {
  currentTime: number
  duration: number
  isPlaying: boolean
  isFullscreen: boolean
  isPreviewingZoom: boolean
  returnDialogOpen: boolean
  cursor: CursorSettings
  exportSettings: ProjectExportSettings
}

/**
 * A setter tells the two forms apart with typeof, so T must not itself be a function type.
 */
type Update<T> = T | ((current: T) => T)

/**
 * The operations are arrow function fields, bound to the instance. The wiring passes them on as
 * bare callbacks, such as onDurationChange: screen.setDuration, which would lose this with
 * ordinary methods.
 */
export class ScreenStore extends ValueStore<ScreenValues> implements EditorScreenValues {
  constructor() {
    super({
      currentTime: 0,
      duration: 0,
      isPlaying: false,
      isFullscreen: false,
      isPreviewingZoom: false,
      returnDialogOpen: false,
      cursor: defaultCursorSettings(),
      exportSettings: defaultExportSettings(),
    })
  }

  readonly setCurrentTime = (currentTime: number): void => this.patch({ currentTime })
  readonly setDuration = (duration: number): void => this.patch({ duration })
  readonly setPlaying = (isPlaying: boolean): void => this.patch({ isPlaying })
  /**
   * The function form receives the value held now, so two toggles in a row return to the start.
   */
  readonly setFullscreen = (on: Update<boolean>): void =>
    this.patch({ isFullscreen: typeof on === 'function' ? on(this.get().isFullscreen) : on })
  readonly setPreviewingZoom = (isPreviewingZoom: boolean): void => this.patch({ isPreviewingZoom })
  readonly setReturnDialogOpen = (returnDialogOpen: boolean): void => this.patch({ returnDialogOpen })

  /**
   * Rebuilds the whole cursor object: a patch with only cursorSize keeps the current theme and the
   * other fields.
   */
  readonly patchCursor = (patch: Partial<CursorSettings>): void => this.patch({ cursor: { ...this.get().cursor, ...patch } })
  readonly setExportSettings = (patch: Partial<ProjectExportSettings>): void =>
    this.patch({ exportSettings: { ...this.get().exportSettings, ...patch } })

  /**
   * Reads the store at the time of the call, so a caller sees a change made just before.
   */
  readonly getExportSettings = (): ProjectExportSettings => this.get().exportSettings
  readonly getCursorTheme = (): string => this.get().cursor.cursorTheme
  readonly setCursorTheme = (cursorTheme: string): void => this.patchCursor({ cursorTheme })
  /**
   * Replaces the object instead of merging, so no earlier cursor value survives.
   */
  readonly resetCursorSettings = (): void => this.patch({ cursor: defaultCursorSettings() })
  /**
   * The duration is left as it is; only position and play state go back.
   */
  readonly resetPlayback = (): void => this.patch({ currentTime: 0, isPlaying: false })
}

/** The screen's values with the operations that change them, as the wiring hands them out. */
export type ScreenState = ScreenValues & Omit<ScreenStore, 'get' | 'subscribe'>
