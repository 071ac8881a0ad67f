// Stand-in settings inspector: wallpaper, padding, crop, and the export footer.

import { Download, FileDown, LifeBuoy } from 'lucide-react'
import { useState } from 'react'
import { EXPORT_FORMATS, EXPORT_QUALITIES, GIF_FRAME_RATES, GIF_SIZE_PRESETS, WALLPAPERS } from '../../engine/model/index.ts'
import type { CropRegion } from '../../engine/model/index.ts'
import { PANEL_TEST_IDS } from '../contracts.ts'
import type { SettingsInspectorProps } from '../contracts.ts'
import { Choice, Field, Section, buttonClass, inputClass } from './stand-in-controls.tsx'

/** The crop editor ends a drag, a field edit or a ratio choice with this, so one edit is one undo step. */
export type SettingsInspectorStandInProps = SettingsInspectorProps & { onCropCommit?: () => void }

/**
 * Test ids for the controls that belong to this inspector alone; the panel itself, the export
 * button and the save location button take theirs from PANEL_TEST_IDS.
 */
export const INSPECTOR_STAND_IN_TEST_IDS = {
  wallpaper: 'inspector-wallpaper',
  padding: 'inspector-padding',
  // A function because the four crop inputs share one component: crop('x') gives
  // 'inspector-crop-x'.
  crop: (field: keyof CropRegion) => `inspector-crop-${field}`,
  exportFormat: 'inspector-export-format',
  exportQuality: 'inspector-export-quality',
  gifFrameRate: 'inspector-gif-frame-rate',
  gifLoop: 'inspector-gif-loop',
  gifSize: 'inspector-gif-size',
  gifDimensions: 'inspector-gif-dimensions',
  saveDiagnostic: 'inspector-save-diagnostic',
} as const

const SOLID_WALLPAPERS = ['#0f172a', '#1e1b4b', '#f4f4f5']
/**
 * Built once when the module loads. Image wallpapers are numbered from 1 in the order of
 * WALLPAPERS, so reordering that list renames the choices; solid colours use their hex string as
 * both value and label.
 */
const wallpaperOptions = [
  ...WALLPAPERS.map((value, i) => ({ value, label: `Wallpaper ${i + 1}` })),
  ...SOLID_WALLPAPERS.map((value) => ({ value, label: value })),
]

/**
 * One controlled number input for one side of the crop. It shows crop[field] from the parent, so
 * an edit becomes visible once the parent passes the new region back. Edits are reported as they
 * happen through onChange, and leaving the field calls onCommit, which groups several keystrokes
 * into one edit. The commit is sent on blur whether or not a value changed.
 */
function CropField({ field, crop, onChange, onCommit }: {
  field: keyof CropRegion
  crop: CropRegion
  onChange: (crop: CropRegion) => void
  onCommit?: () => void
}) {
  return (
    <Field label={field}>
      <input
        type="number"
        aria-label={`Crop ${field}`}
        data-testid={INSPECTOR_STAND_IN_TEST_IDS.crop(field)}
        min={0}
        max={1}
        step={0.01}
        value={crop[field]}
        onChange={(e) => {
          // An emptied field has the value '' and Number('') is 0, so clearing it reports 0.
          const value = Number(e.currentTarget.value)
          // min and max on the input do not stop typed values, so the range is enforced here: 1.4
          // becomes 1 and -0.2 becomes 0. The other three sides are copied unchanged into a new
          // object, and the parent's region is not mutated.
          if (Number.isFinite(value)) onChange({ ...crop, [field]: Math.min(1, Math.max(0, value)) })
        }}
        onBlur={onCommit}
        className={`${inputClass} w-20`}
      />
    </Field>
  )
}

/**
 * Shows the values in props and reports edits through the callbacks; the one thing it remembers
 * itself is whether the padding slider is being dragged. The export format decides which fields
 * follow it: 'mp4' shows the quality choice, while any other value shows the GIF frame rate, size,
 * loop and output dimensions.
 */
export function SettingsInspector(props: SettingsInspectorStandInProps) {
  // True from pointer down on the padding slider until pointer up or blur. The slider's change
  // handler uses it to tell a drag, which commits at its end, from a keyboard step, which commits
  // at once.
  const [paddingDragging, setPaddingDragging] = useState(false)
  // With the 'vertical-stack' preset the slider is disabled, stands at 0 and its label shows a
  // dash. props.padding is not touched, so the stored value shows again as soon as another preset
  // is chosen.
  const stackHoldsPadding = props.webcamLayoutPreset === 'vertical-stack'
  // Ends a padding drag with one commit. Dragging from 10 to 40 calls onPaddingChange for the
  // values on the way and onPaddingCommit once, on release.
  const endPadding = () => {
    // Pointer up and blur both lead here. After a release the flag is false, so a later blur does
    // not commit again; a blur after keyboard steps does nothing either, because those steps have
    // already committed.
    if (!paddingDragging) return
    setPaddingDragging(false)
    props.onPaddingCommit?.()
  }
  return (
    <aside data-testid={PANEL_TEST_IDS.settingsInspector} className="flex h-full min-h-0 flex-col bg-zinc-900/70">
      <div className="min-h-0 flex-1 space-y-3 overflow-auto p-3">
        <Section title="Background">
          <Field label="Wallpaper">
            <Choice label="Wallpaper" testId={INSPECTOR_STAND_IN_TEST_IDS.wallpaper} value={props.selected} options={wallpaperOptions} onChange={props.onWallpaperChange} />
          </Field>
          <Field label={`Padding ${stackHoldsPadding ? '–' : props.padding}`}>
            <input
              type="range"
              aria-label="Padding"
              data-testid={INSPECTOR_STAND_IN_TEST_IDS.padding}
              min={0}
              max={100}
              step={1}
              disabled={stackHoldsPadding}
              value={stackHoldsPadding ? 0 : props.padding}
              onPointerDown={() => setPaddingDragging(true)}
              onChange={(e) => {
                // The change goes out before the commit, so a keyboard step is closed only after
                // its new value has been reported. The input yields a string, hence the Number
                // conversion.
                props.onPaddingChange(Number(e.currentTarget.value))
                // A keyboard step is a whole gesture.
                if (!paddingDragging) props.onPaddingCommit?.()
              }}
              onPointerUp={endPadding}
              onBlur={endPadding}
              className="w-32 accent-emerald-500"
            />
          </Field>
        </Section>
        <Section title="Crop">
          {(['x', 'y', 'width', 'height'] as const).map((field) => (
            <CropField key={field} field={field} crop={props.cropRegion} onChange={props.onCropChange} onCommit={props.onCropCommit} />
          ))}
        </Section>
        <Section title="Export">
          <Field label="Format">
            <Choice label="Export format" testId={INSPECTOR_STAND_IN_TEST_IDS.exportFormat} value={props.exportFormat} options={EXPORT_FORMATS.map((v) => ({ value: v, label: v.toUpperCase() }))} onChange={props.onExportFormatChange} />
          </Field>
          {props.exportFormat === 'mp4' ? (
            <Field label="Quality">
              <Choice label="Export quality" testId={INSPECTOR_STAND_IN_TEST_IDS.exportQuality} value={props.exportQuality} options={EXPORT_QUALITIES.map((v) => ({ value: v, label: v }))} onChange={props.onExportQualityChange} />
            </Field>
          ) : (
            <>
              <Field label="Frame rate">
                <Choice label="GIF frame rate" testId={INSPECTOR_STAND_IN_TEST_IDS.gifFrameRate} value={props.gifFrameRate} options={GIF_FRAME_RATES.map((v) => ({ value: v, label: `${v} fps` }))} onChange={props.onGifFrameRateChange} />
              </Field>
              <Field label="Size">
                <Choice label="GIF size" testId={INSPECTOR_STAND_IN_TEST_IDS.gifSize} value={props.gifSizePreset} options={GIF_SIZE_PRESETS.map((v) => ({ value: v, label: v }))} onChange={props.onGifSizePresetChange} />
              </Field>
              <Field label="Loop">
                <input type="checkbox" aria-label="Loop" data-testid={INSPECTOR_STAND_IN_TEST_IDS.gifLoop} checked={props.gifLoop} onChange={(e) => props.onGifLoopChange(e.currentTarget.checked)} className="accent-emerald-500" />
              </Field>
              <p className="text-right font-mono text-xs text-zinc-500" data-testid={INSPECTOR_STAND_IN_TEST_IDS.gifDimensions}>
                {props.gifOutputDimensions.width} × {props.gifOutputDimensions.height}
              </p>
            </>
          )}
        </Section>
      </div>
      <div className="flex shrink-0 flex-col gap-2 border-t border-white/5 p-3">
        {props.unsavedExport && (
          <button type="button" data-testid={PANEL_TEST_IDS.chooseSaveLocationButton} onClick={props.onSaveUnsavedExport} className={`${buttonClass} flex items-center justify-center gap-1.5`}>
            <FileDown size={14} /> Choose Save Location
          </button>
        )}
        <button
          type="button"
          data-testid={PANEL_TEST_IDS.exportButton}
          onClick={() => {
            // The optional panel callback runs before onExport in the same click, so the parent
            // hears of the panel opening before the export request.
            props.onExportPanelOpen?.()
            props.onExport()
          }}
          className="flex h-9 items-center justify-center gap-2 rounded-lg bg-emerald-500 text-sm font-medium text-zinc-950 hover:bg-emerald-400"
        >
          <Download size={15} /> Export {props.exportFormat.toUpperCase()}
        </button>
        <button type="button" data-testid={INSPECTOR_STAND_IN_TEST_IDS.saveDiagnostic} onClick={props.onSaveDiagnostic} className="flex items-center justify-center gap-1.5 text-xs text-zinc-500 hover:text-zinc-300">
          <LifeBuoy size={12} /> Save Diagnostics
        </button>
      </div>
    </aside>
  )
}
