/*
 * Draws the editing controls for one selected zoom region. A single effective scale is worked out
 * first and then drives the badge, the lit depth, the slider and the conversion in the focus
 * fields. Edits leave through optional callbacks and show up when the owner passes new props back;
 * the slider and the focus fields send live changes and a separate commit. Cursor telemetry, the
 * focus mode and the handlers present decide which of the optional controls appear.
 */
import { Box, Info, Trash2 } from 'lucide-react'
import { MAX_ZOOM_CUSTOM_SCALE, MIN_ZOOM_CUSTOM_SCALE, ROTATION_PRESET_IDS, ZOOM_DEPTHS, ZOOM_DEPTH_SCALES } from '../../engine/model/index.ts'
import type { ZoomFocusMode } from '../../engine/model/index.ts'
import { useScopedT } from '../../services/index.ts'
import type { SettingsInspectorProps } from '../contracts.ts'
import { FieldLabel, Segments, SliderField, destructiveButtonClass } from './controls.tsx'
import { HoldToPreviewButton } from './HoldToPreviewButton.tsx'
import { effectiveZoomScale, focusToPercent, percentToFocus } from './inspector-rules.ts'
import { PercentInput } from './PercentInput.tsx'

/**
 * Fixed at two decimals, so 1.5 reads 1.50× and the text does not change length as the slider
 * moves in steps of 0.01.
 */
const scaleText = (scale: number) => `${scale.toFixed(2)}×`
/**
 * Prints the number as it is, so a depth scale of 1.5 reads 1.5× on its button.
 */
const depthLabel = (scale: number) => `${scale}×`

/** The inspector values the focus position fields read and set. */
type FocusPositionProps = Pick<
  SettingsInspectorProps,
  | 'onZoomFocusCoordinateChange'
  | 'onZoomFocusCoordinateCommit'
  | 'selectedZoomFocus'
>

/**
 * Needs both selectedZoomFocus and onZoomFocusCoordinateChange: they are asserted as present
 * below, and ZoomSection checks them before rendering this. Another caller has to do the same, or
 * reading focus.cx throws. The fields speak in percent of the band a focus may take at this scale:
 * at 2× the band runs from 0.25 to 0.75, so a stored cx of 0.25 shows 0 and typing 100 sends 0.75.
 */
function FocusPosition({ props, scale }: { props: FocusPositionProps; scale: number }) {
  const t = useScopedT('settings')
  const focus = props.selectedZoomFocus!
  // Each field sends a full pair: its own axis converted from percent, the other passed on exactly
  // as stored, so editing x neither clamps nor rounds cy.
  const send = props.onZoomFocusCoordinateChange!
  // Unlike the change handler, the commit handler may be absent; typed values then still go out
  // through `send`.
  const commit = () => props.onZoomFocusCoordinateCommit?.()
  return (
    <div className="flex flex-col gap-2">
      <FieldLabel>{t('zoom.position.title')}</FieldLabel>
      <div className="flex gap-2">
        <PercentInput
          label={t('zoom.position.x')}
          percent={focusToPercent(focus.cx, scale)}
          onChange={(p) => send({ cx: percentToFocus(p, scale), cy: focus.cy })}
          onCommit={commit}
        />
        <PercentInput
          label={t('zoom.position.y')}
          percent={focusToPercent(focus.cy, scale)}
          onChange={(p) => send({ cx: focus.cx, cy: percentToFocus(p, scale) })}
          onCommit={commit}
        />
      </div>
    </div>
  )
}

/** The inspector values the zoom section reads and sets. */
export type ZoomSectionProps = Pick<
  SettingsInspectorProps,
  | 'focusModeLocked'
  | 'hasCursorTelemetry'
  | 'onZoomCustomScaleChange'
  | 'onZoomCustomScaleCommit'
  | 'onZoomDelete'
  | 'onZoomDepthChange'
  | 'onZoomFocusModeChange'
  | 'onZoomPreviewEnd'
  | 'onZoomPreviewStart'
  | 'onZoomRotationPresetChange'
  | 'selectedZoomCustomScale'
  | 'selectedZoomDepth'
  | 'selectedZoomFocusMode'
  | 'selectedZoomId'
  | 'selectedZoomRotationPreset'
> & FocusPositionProps

/** Depth, scale, focus, tilt, preview and delete of the selected zoom. */
export function ZoomSection({ props }: { props: ZoomSectionProps }) {
  const t = useScopedT('settings')
  // The badge prints this number as it stands, while the slider shows it held within its own
  // minimum and maximum.
  const scale = effectiveZoomScale(props.selectedZoomCustomScale, props.selectedZoomDepth)
  // Decides only the slider's colour: grey while the scale comes from the depth or the default,
  // accent once the region holds a finite scale. It is the same test effectiveZoomScale makes, so
  // the two must change together.
  const hasOwnScale = typeof props.selectedZoomCustomScale === 'number' && Number.isFinite(props.selectedZoomCustomScale)
  // Compares scales instead of reading selectedZoomDepth, so a custom scale equal to a depth's
  // scale lights that depth, and one that lies between two depths lights none.
  const litDepth = ZOOM_DEPTHS.find((depth) => ZOOM_DEPTH_SCALES[depth] === scale) ?? null
  // A region without a stored mode counts as manual, which also lets the position fields appear
  // when a focus and its change handler are given.
  const focusMode: ZoomFocusMode = props.selectedZoomFocusMode ?? 'manual'
  const locked = props.focusModeLocked === true
  // Null lights no preset and is also what a click on the lit preset sends: when the clicked id
  // equals `rotation` the tilt is cleared, any other id replaces it. This works because Segments
  // reports clicks on the lit choice too.
  const rotation = props.selectedZoomRotationPreset ?? null
  return (
    <section className="flex flex-col gap-4" data-testid="zoom-section">
      <div className="flex flex-col gap-2">
        <div className="flex items-center justify-between">
          <FieldLabel>{t('zoom.level')}</FieldLabel>
          <span className="rounded-md bg-[#34B27B]/15 px-1.5 py-0.5 font-mono text-[11px] font-semibold text-[#34B27B] tabular-nums" data-testid="zoom-scale-badge">
            {scaleText(scale)}
          </span>
        </div>
        <Segments
          label={t('zoom.level')}
          value={litDepth}
          options={ZOOM_DEPTHS.map((depth) => ({ value: depth, label: depthLabel(ZOOM_DEPTH_SCALES[depth]) }))}
          onChange={(depth) => props.onZoomDepthChange?.(depth)}
        />
      </div>
      <div className="flex flex-col gap-1">
        <SliderField
          label={t('zoom.customScale')}
          value={scale}
          min={MIN_ZOOM_CUSTOM_SCALE}
          max={MAX_ZOOM_CUSTOM_SCALE}
          step={0.01}
          format={scaleText}
          muted={!hasOwnScale}
          onChange={(value) => props.onZoomCustomScaleChange?.(value)}
          onCommit={props.onZoomCustomScaleCommit}
        />
        <div className="flex justify-between font-mono text-[10px] text-zinc-500">
          <span>1.0×</span>
          <span>5.0×</span>
        </div>
      </div>
      {props.hasCursorTelemetry === true && (
        <div className="flex flex-col gap-2">
          <FieldLabel>{t('zoom.focusMode.title')}</FieldLabel>
          <Segments
            label={t('zoom.focusMode.title')}
            value={focusMode}
            disabled={locked}
            options={(['manual', 'auto'] as const).map((mode) => ({ value: mode, label: t(`zoom.focusMode.${mode}`) }))}
            onChange={(mode) => {
              // The group is disabled while locked as well; this check keeps the rule in the
              // handler itself, so the mode cannot change even if a click were reported.
              if (!locked) props.onZoomFocusModeChange?.(mode)
            }}
          />
          {locked && (
            <p className="flex gap-1.5 rounded-lg bg-white/5 px-2.5 py-2 text-[11px] leading-snug text-zinc-400">
              <Info size={13} className="mt-px shrink-0 text-zinc-500" />
              {t('zoom.focusMode.lockedDisclaimer')}
            </p>
          )}
        </div>
      )}
      {props.onZoomPreviewStart && props.onZoomPreviewEnd && (
        <HoldToPreviewButton label={t('zoom.previewHold')} zoomId={props.selectedZoomId} onStart={props.onZoomPreviewStart} onEnd={props.onZoomPreviewEnd} />
      )}
      {focusMode !== 'auto' && props.selectedZoomFocus && props.onZoomFocusCoordinateChange && <FocusPosition props={props} scale={scale} />}
      <div className="flex flex-col gap-2">
        <span className="flex items-center gap-1.5 text-xs font-medium text-zinc-300">
          <Box size={13} className="text-zinc-500" /> {t('zoom.threeD.title')}
        </span>
        <Segments
          label={t('zoom.threeD.title')}
          value={rotation}
          options={ROTATION_PRESET_IDS.map((id) => ({ value: id, label: t(`zoom.threeD.preset.${id}`) }))}
          onChange={(id) => props.onZoomRotationPresetChange?.(id === rotation ? null : id)}
        />
      </div>
      <button
        type="button"
        className={destructiveButtonClass}
        onClick={() => props.selectedZoomId && props.onZoomDelete?.(props.selectedZoomId)}
      >
        <Trash2 size={13} /> {t('zoom.deleteZoom')}
      </button>
    </section>
  )
}
