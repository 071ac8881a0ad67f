/*
 * Draws the export controls of the inspector: the format, the settings that belong to it, and the
 * buttons that start or finish an export. Everything shown comes from props, and each change goes
 * back through a callback, so the block keeps no state. The format decides which settings appear,
 * and the source size feeds the quality hints and the size line for video. The button for saving
 * an unsaved export depends only on unsavedExport, so it can appear with either format.
 */
import { Download, FileDown } from 'lucide-react'
import { EXPORT_QUALITIES, GIF_FRAME_RATES, GIF_SIZE_PRESETS } from '../../engine/model/index.ts'
import type { ExportQuality, GifSizePreset } from '../../engine/model/index.ts'
import { useScopedT } from '../../services/index.ts'
import { PANEL_TEST_IDS } from '../contracts.ts'
import type { SettingsInspectorProps } from '../contracts.ts'
import { cx } from '../controls/index.ts'
import { Segments, SwitchRow } from './controls.tsx'
import type { ExportSourceSize } from './export-source.ts'
import { exportQualityHints } from './inspector-rules.ts'

/**
 * The keys are shifted against the quality names: 'good' is labelled with the medium text and
 * 'medium' with the low one. Look labels up here, and do not build a key from the quality's name.
 */
const QUALITY_TEXT: Record<ExportQuality, string> = { medium: 'exportQuality.low', good: 'exportQuality.medium', source: 'exportQuality.high' }
/**
 * Short fixed labels that do not go through the translations, unlike the quality texts above.
 */
const SIZE_TEXT: Record<GifSizePreset, string> = { medium: 'Med', large: 'Lar', original: 'Orig' }

/**
 * Returns a translation key, not the label itself. Any format other than 'gif' gets the video key.
 */
export function exportButtonLabelKey(format: SettingsInspectorProps['exportFormat']): string {
  return format === 'gif' ? 'export.gifButton' : 'export.videoButton'
}

/** The inspector values the export settings read and set. */
export type ExportSettingsValues = Pick<
  SettingsInspectorProps,
  | 'exportFormat'
  | 'exportQuality'
  | 'gifFrameRate'
  | 'gifLoop'
  | 'gifOutputDimensions'
  | 'gifSizePreset'
  | 'onExport'
  | 'onExportFormatChange'
  | 'onExportQualityChange'
  | 'onGifFrameRateChange'
  | 'onGifLoopChange'
  | 'onGifSizePresetChange'
  | 'onSaveUnsavedExport'
  | 'unsavedExport'
>

export interface ExportSettingsProps {
  /**
   * Nested as one object, so the parent can pass its own inspector props on without spreading
   * them.
   */
  props: ExportSettingsValues
  /** Shown in the export block; null while the video's size is unknown. */
  source: ExportSourceSize | null
}

/** The export block: format and its settings, the retry of a failed write, the export button. */
export function ExportSettings({ props, source }: ExportSettingsProps) {
  // Translates the keys from QUALITY_TEXT and exportButtonLabelKey too, so both must name entries
  // of the settings scope.
  const t = useScopedT('settings')
  const gif = props.exportFormat === 'gif'
  // An unknown source passes null for the short side, so the hints have to be worked out without a
  // size.
  const hints = exportQualityHints(source?.shortSide ?? null)
  // The video and GIF settings exclude each other, while the export button is drawn for both. With
  // no onSaveUnsavedExport handler, a click on the save location button does nothing.
  return (
    <div className="flex flex-col gap-3" data-testid="export-settings">
      <Segments
        label="Export format"
        value={props.exportFormat}
        options={[
          { value: 'mp4' as const, label: t('exportFormat.mp4'), testId: 'mp4-format-button' },
          { value: 'gif' as const, label: t('exportFormat.gif'), testId: 'gif-format-button' },
        ]}
        onChange={props.onExportFormatChange}
      />
      {!gif && (
        <div className="flex flex-col gap-1.5">
          {source && (
            <div className="flex items-baseline justify-between text-[11px]">
              <span className="font-medium text-zinc-300">{t('exportQuality.title')}</span>
              <span className="font-mono text-zinc-500" data-testid="export-source-size">{`${t('exportQuality.high')} ${source.width}x${source.height}`}</span>
            </div>
          )}
          <Segments
            label={t('exportQuality.title')}
            value={props.exportQuality}
            options={EXPORT_QUALITIES.map((quality) => {
              // May be empty for a quality, in which case no hint element is made. The colour
              // below is chosen by comparing with the literal text 'Upscale', so a change to that
              // wording in exportQualityHints must be made here as well.
              const hint = hints[quality]
              // The selected segment needs other hint colours to stay readable: 'Upscale' turns
              // from amber to dark, and other hints from grey to near white.
              const lit = props.exportQuality === quality
              return {
                value: quality,
                label: t(QUALITY_TEXT[quality]),
                hint: hint && (
                  <span
                    className={cx(
                      'mt-0.5 text-[9.5px] leading-none font-medium',
                      hint === 'Upscale' ? (lit ? 'text-black/65' : 'text-amber-400') : lit ? 'text-white/75' : 'text-zinc-500',
                    )}
                  >
                    {hint}
                  </span>
                ),
              }
            })}
            onChange={props.onExportQualityChange}
          />
        </div>
      )}
      {gif && (
        <div className="flex flex-col gap-2">
          <div className="grid grid-cols-[4fr_3fr] gap-2">
            <Segments
              label={t('gifSettings.frameRate')}
              value={props.gifFrameRate}
              options={GIF_FRAME_RATES.map((rate) => ({ value: rate, label: String(rate) }))}
              onChange={props.onGifFrameRateChange}
            />
            <Segments
              label={t('gifSettings.size')}
              value={props.gifSizePreset}
              options={GIF_SIZE_PRESETS.map((preset) => ({ value: preset, label: SIZE_TEXT[preset], testId: `gif-size-button-${preset}` }))}
              onChange={props.onGifSizePresetChange}
            />
          </div>
          <div className="flex items-center justify-between gap-3">
            <span className="font-mono text-[11px] text-zinc-500" data-testid="gif-output-size">
              {`${props.gifOutputDimensions.width} × ${props.gifOutputDimensions.height}px`}
            </span>
            <SwitchRow label={t('gifSettings.loop')} checked={props.gifLoop} onChange={props.onGifLoopChange} />
          </div>
        </div>
      )}
      {props.unsavedExport && (
        <button
          type="button"
          data-testid={PANEL_TEST_IDS.chooseSaveLocationButton}
          onClick={() => props.onSaveUnsavedExport?.()}
          className="flex h-8 w-full items-center justify-center gap-1.5 rounded-lg border border-amber-500/30 bg-amber-500/10 text-xs font-medium text-amber-200 transition-colors hover:bg-amber-500/20"
        >
          <FileDown size={14} /> {t('export.chooseSaveLocation')}
        </button>
      )}
      <div data-testid={PANEL_TEST_IDS.exportButton}>
        <button
          type="button"
          data-testid="export-button"
          onClick={props.onExport}
          className="flex h-9 w-full items-center justify-center gap-2 rounded-lg bg-[#34B27B] text-sm font-semibold text-white shadow-sm shadow-black/30 transition-colors hover:bg-[#3cc489] active:bg-[#2e9e6d]"
        >
          <Download size={15} /> {t(exportButtonLabelKey(props.exportFormat))}
        </button>
      </div>
    </div>
  )
}
