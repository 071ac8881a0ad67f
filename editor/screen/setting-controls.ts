// The inspector's setting controls: which prop shows each setting, which one changes it and, for a
// slider or a drag, which one ends the gesture; and its undo rule: one step per change ("step"), one
// per gesture ("gesture"), or none, for the export and cursor values kept beside the history.

import type { CursorSettings } from '../../engine/model/index.ts'
import { EXPORT_SETTING_KEYS } from '../../engine/project/index.ts'
import type { EditorHistoryApi, EditorState } from '../history/index.ts'
import type { ProjectExportSettings } from '../project/index.ts'

/**
 * Lets the types below look up any row's key, whichever of the three sources holds it.
 */
type Values = EditorState & ProjectExportSettings & CursorSettings

/**
 * The union ties the undo rule to where a value lives: edit settings must use 'step' or 'gesture',
 * export and cursor settings must use 'none' and cannot name a commit. Without value, the prop
 * showing the setting is named after key.
 */
type ControlRow =
  | { key: keyof EditorState; value?: string; change: string; commit?: string; undo: 'step' | 'gesture' }
  | { key: keyof ProjectExportSettings | keyof CursorSettings; value?: string; change: string; undo: 'none' }

/**
 * as const keeps the prop names as literals, from which SettingControlProps is derived, while
 * satisfies still checks each row. A new row therefore adds both the props and their types.
 */
export const INSPECTOR_SETTING_CONTROLS = [
  { key: 'wallpaper', value: 'selected', change: 'onWallpaperChange', undo: 'step' },
  { key: 'shadowIntensity', change: 'onShadowChange', commit: 'onShadowCommit', undo: 'gesture' },
  { key: 'showBlur', change: 'onBlurChange', undo: 'step' },
  { key: 'showTrimWaveform', change: 'onTrimWaveformChange', undo: 'step' },
  { key: 'motionBlurAmount', change: 'onMotionBlurChange', commit: 'onMotionBlurCommit', undo: 'gesture' },
  { key: 'borderRadius', change: 'onBorderRadiusChange', commit: 'onBorderRadiusCommit', undo: 'gesture' },
  { key: 'padding', change: 'onPaddingChange', commit: 'onPaddingCommit', undo: 'gesture' },
  // Live while the crop editor reports, closed when it commits: a crop drag is one undo step.
  { key: 'cropRegion', change: 'onCropChange', commit: 'onCropCommit', undo: 'gesture' },
  { key: 'webcamMaskShape', change: 'onWebcamMaskShapeChange', undo: 'step' },
  { key: 'webcamMirrored', change: 'onWebcamMirroredChange', undo: 'step' },
  { key: 'webcamReactiveZoom', change: 'onWebcamReactiveZoomChange', undo: 'step' },
  { key: 'webcamSizePreset', change: 'onWebcamSizePresetChange', commit: 'onWebcamSizePresetCommit', undo: 'gesture' },
  { key: 'exportQuality', change: 'onExportQualityChange', undo: 'none' },
  { key: 'exportFormat', change: 'onExportFormatChange', undo: 'none' },
  { key: 'gifFrameRate', change: 'onGifFrameRateChange', undo: 'none' },
  { key: 'gifLoop', change: 'onGifLoopChange', undo: 'none' },
  { key: 'gifSizePreset', change: 'onGifSizePresetChange', undo: 'none' },
  { key: 'showCursor', change: 'onShowCursorChange', undo: 'none' },
  { key: 'cursorSize', change: 'onCursorSizeChange', undo: 'none' },
  { key: 'cursorSmoothing', change: 'onCursorSmoothingChange', undo: 'none' },
  { key: 'cursorMotionBlur', change: 'onCursorMotionBlurChange', undo: 'none' },
  { key: 'cursorClickBounce', change: 'onCursorClickBounceChange', undo: 'none' },
  { key: 'cursorClipToBounds', change: 'onCursorClipToBoundsChange', undo: 'none' },
  { key: 'cursorTheme', change: 'onCursorThemeChange', undo: 'none' },
] as const satisfies readonly ControlRow[]

/**
 * Distributes over the union, giving one object type per row. The wallpaper row yields selected,
 * typed as the wallpaper setting, and onWallpaperChange taking that same type.
 */
type RowProps<R> = R extends ControlRow
  ? { [P in R extends { value: infer V extends string } ? V : R['key']]: Values[R['key']] } & {
      /**
       * A row without commit adds unknown, which vanishes in the intersection, so no commit prop
       * is promised for it.
       */
      [P in R['change']]: (value: Values[R['key']]) => void
    } & (R extends { commit: infer C extends string } ? { [P in C]: () => void } : unknown)
  : never

/**
 * Turns the union of row types into one type with all their props: placing each member in a
 * parameter position makes inference intersect them.
 */
type Intersection<U> = (U extends unknown ? (all: U) => void : never) extends (all: infer I) => void ? I : never

export type SettingControlProps = Intersection<RowProps<(typeof INSPECTOR_SETTING_CONTROLS)[number]>>

/**
 * The three value sources and the ways to change them; history serves the edit, the two patch
 * functions serve the rest.
 */
export interface SettingControlInput {
  state: EditorState
  exportSettings: ProjectExportSettings
  cursor: CursorSettings
  history: Pick<EditorHistoryApi, 'pushState' | 'updateState' | 'commitState'>
  setExportSettings: (patch: Partial<ProjectExportSettings>) => void
  patchCursor: (patch: Partial<CursorSettings>) => void
}

/**
 * Widened to plain strings, since includes on the literal type would not accept the cursor and
 * edit keys.
 */
const exportKeys: readonly string[] = EXPORT_SETTING_KEYS

/**
 * Picks the target from the undo rule first. Among the 'none' rows an export key goes to
 * setExportSettings and whatever remains goes to patchCursor, so a key from a new source would
 * need its own branch.
 */
function changeOf(row: ControlRow, input: SettingControlInput): (value: unknown) => void {
  const patch = (value: unknown) => ({ [row.key]: value })
  if (row.undo === 'step') return (value) => input.history.pushState(patch(value))
  if (row.undo === 'gesture') return (value) => input.history.updateState(patch(value))
  if (exportKeys.includes(row.key)) return (value) => input.setExportSettings(patch(value))
  return (value) => input.patchCursor(patch(value))
}

/** The value, change and commit props of every row, from the edit and the values held beside it. */
export function settingControlProps(input: SettingControlInput): SettingControlProps {
  // Later spreads win, so the three sources must not share a key name.
  const values: Record<string, unknown> = { ...input.state, ...input.exportSettings, ...input.cursor }
  const props: Record<string, unknown> = {}
  for (const row of INSPECTOR_SETTING_CONTROLS as readonly ControlRow[]) {
    props[row.value ?? row.key] = values[row.key]
    props[row.change] = changeOf(row, input)
    // The commit takes no value: the updates before it have already written the last one.
    if ('commit' in row && row.commit) props[row.commit] = input.history.commitState
  }
  // The loop builds untyped props; the cast holds because the type is derived from the same table.
  return props as SettingControlProps
}
