/*
 * Draws the inspector's controls for a selected speed region and for a selected trim region.
 * Neither component keeps a speed or a selection of its own: both arrive in props, and clicks or
 * typed speeds leave through optional callbacks. In the speed section the preset buttons and the
 * custom input feed the same onSpeedChange, so the badge and the lit preset move once the owner
 * hands the new value back. The trim section offers deletion alone.
 */
import { Trash2 } from 'lucide-react'
import { SPEED_OPTIONS } from '../../engine/model/index.ts'
import { notify, useScopedT } from '../../services/index.ts'
import type { SettingsInspectorProps } from '../contracts.ts'
import { FieldLabel, Segments, destructiveButtonClass } from './controls.tsx'
import { CustomSpeedInput } from './CustomSpeedInput.tsx'

/** The inspector values the speed section reads and sets. */
export type SpeedSectionProps = Pick<SettingsInspectorProps, 'onSpeedChange' | 'onSpeedDelete' | 'selectedSpeedId' | 'selectedSpeedValue'>

export function SpeedSection({ props }: { props: SpeedSectionProps }) {
  const t = useScopedT('settings')
  // Undefined, NaN and infinite speeds all become null here, which hides the badge, lights no
  // preset and gives the custom input 1 to show.
  const value = typeof props.selectedSpeedValue === 'number' && Number.isFinite(props.selectedSpeedValue) ? props.selectedSpeedValue : null
  // The match is exact: if no option holds 1.23, `preset` stays undefined, no segment lights and
  // the badge prints the number itself as 1.23×.
  const preset = SPEED_OPTIONS.find((option) => option.speed === value)
  return (
    <section className="flex flex-col gap-4" data-testid="speed-section">
      <div className="flex flex-col gap-2">
        <div className="flex items-center justify-between">
          <FieldLabel>{t('speed.playbackSpeed')}</FieldLabel>
          {value !== null && (
            <span className="rounded-md bg-amber-500/15 px-1.5 py-0.5 font-mono text-[11px] font-semibold text-amber-400 tabular-nums" data-testid="speed-badge">
              {preset ? preset.label : `${value}×`}
            </span>
          )}
        </div>
        <Segments
          label={t('speed.playbackSpeed')}
          tone="amber"
          columns={5}
          value={preset?.speed ?? null}
          options={SPEED_OPTIONS.map((option) => ({ value: option.speed, label: option.label }))}
          onChange={(speed) => props.onSpeedChange?.(speed)}
        />
      </div>
      <div className="flex items-center justify-between gap-3">
        <FieldLabel>{t('speed.customPlaybackSpeed')}</FieldLabel>
        <span className="flex items-center gap-1 text-xs text-zinc-400">
          <CustomSpeedInput
            value={value ?? 1}
            onChange={(speed) => props.onSpeedChange?.(speed)}
            onError={() => notify.error(t('speed.maxSpeedError'))}
          />
          ×
        </span>
      </div>
      <button type="button" className={destructiveButtonClass} onClick={() => props.selectedSpeedId && props.onSpeedDelete?.(props.selectedSpeedId)}>
        <Trash2 size={13} /> {t('speed.deleteRegion')}
      </button>
    </section>
  )
}

/** The inspector values the trim section reads and sets. */
export type TrimSectionProps = Pick<SettingsInspectorProps, 'onTrimDelete' | 'selectedTrimId'>

/**
 * A click does nothing unless both a selected id and a delete handler are present, so the button
 * may be drawn before either exists.
 */
export function TrimSection({ props }: { props: TrimSectionProps }) {
  const t = useScopedT('settings')
  return (
    <section data-testid="trim-section">
      <button type="button" className={destructiveButtonClass} onClick={() => props.selectedTrimId && props.onTrimDelete?.(props.selectedTrimId)}>
        <Trash2 size={13} /> {t('trim.deleteRegion')}
      </button>
    </section>
  )
}
