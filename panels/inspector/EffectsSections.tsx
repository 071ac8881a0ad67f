// The effects and timeline sections.

import { DEFAULT_EDITOR_STATE, MAX_BORDER_RADIUS, MAX_PADDING, MIN_BORDER_RADIUS, MIN_PADDING } from '../../engine/model/index.ts'
import { useScopedT } from '../../services/index.ts'
import type { SettingsInspectorProps } from '../contracts.ts'
import { SliderField, SwitchRow } from './controls.tsx'
import { percentText } from './inspector-rules.ts'

/** The inspector values the effects section reads and sets. */
export type EffectsSectionProps = Pick<
  SettingsInspectorProps,
  | 'borderRadius'
  | 'motionBlurAmount'
  | 'onBlurChange'
  | 'onBorderRadiusChange'
  | 'onBorderRadiusCommit'
  | 'onMotionBlurChange'
  | 'onMotionBlurCommit'
  | 'onPaddingChange'
  | 'onPaddingCommit'
  | 'onShadowChange'
  | 'onShadowCommit'
  | 'padding'
  | 'shadowIntensity'
  | 'showBlur'
  | 'webcamLayoutPreset'
>

/**
 * Holds no state of its own: each control shows a value from props and hands its changes back, so
 * the parent must return the new value for the control to move. Motion blur at 0 reads as the
 * translated word for off, and at 0.5 as "0.50".
 */
export function EffectsSection({ props }: { props: EffectsSectionProps }) {
  const t = useScopedT('settings')
  // The stacked layout fills the frame, so it has no padding to set.
  const stacked = props.webcamLayoutPreset === 'vertical-stack'
  // In the stacked layout the padding slider is disabled, shows 0 with a dash as its text, and
  // both of its handlers refuse to pass anything on. The 0 is for display alone: a padding of 20
  // stays 20 in the parent's state and shows again when the layout changes. Keep the guards in
  // step with the disabled flag, or the displayed 0 could overwrite the stored padding.
  return (
    <div className="flex flex-col gap-4">
      <SwitchRow label={t('effects.blurBg')} checked={props.showBlur} onChange={props.onBlurChange} />
      <div className="grid grid-cols-2 gap-x-4 gap-y-4">
        <SliderField
          label={t('effects.motionBlur')}
          value={props.motionBlurAmount}
          min={0}
          max={1}
          step={0.01}
          format={(v) => (v === 0 ? t('effects.off') : v.toFixed(2))}
          onChange={props.onMotionBlurChange}
          onCommit={props.onMotionBlurCommit}
        />
        <SliderField
          label={t('effects.shadow')}
          value={props.shadowIntensity}
          min={0}
          max={1}
          step={0.01}
          format={percentText}
          onChange={props.onShadowChange}
          onCommit={props.onShadowCommit}
        />
        <SliderField
          label={t('effects.roundness')}
          value={props.borderRadius}
          min={MIN_BORDER_RADIUS}
          max={MAX_BORDER_RADIUS}
          step={0.5}
          format={(v) => `${v}px`}
          onChange={props.onBorderRadiusChange}
          onCommit={props.onBorderRadiusCommit}
        />
        <SliderField
          label={t('effects.padding')}
          value={stacked ? 0 : props.padding}
          fallback={DEFAULT_EDITOR_STATE.padding}
          min={MIN_PADDING}
          max={MAX_PADDING}
          step={1}
          format={(v) => `${v}%`}
          disabled={stacked}
          valueText={stacked ? '—' : undefined}
          onChange={(v) => !stacked && props.onPaddingChange(v)}
          onCommit={() => !stacked && props.onPaddingCommit?.()}
          testId="padding-slider"
        />
      </div>
    </div>
  )
}

/** The inspector values the timeline section reads and sets. */
export type TimelineSectionProps = Pick<SettingsInspectorProps, 'onTrimWaveformChange' | 'showTrimWaveform'>

/**
 * Takes the values as one props object, like the effects section, and narrows them to the two it
 * needs, so it can be rendered without the rest of the inspector's props.
 */
export function TimelineSection({ props }: { props: TimelineSectionProps }) {
  const t = useScopedT('settings')
  return <SwitchRow label={t('timeline.waveform')} checked={props.showTrimWaveform} onChange={props.onTrimWaveformChange} />
}
