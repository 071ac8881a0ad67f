export type { HudRecorder } from './recorder-contract.ts'
export type { LaunchHudProps } from './LaunchHud.tsx'
export { LaunchHud, SOURCE_POLL_MS } from './LaunchHud.tsx'
export { MicLevelMeter } from './MicLevelMeter.tsx'
export { useMicrophoneLevel } from './useMicrophoneLevel.ts'
export type { AccessRetryOptions } from './source-access.ts'
export { openSourceSelectorWithAccessRetry } from './source-access.ts'
export type { ClickThroughEvent, ClickThroughState, HudMeasures, MenuPlace, MeterBar } from './hud-rules.ts'
export {
  clickThroughReducer,
  deviceLabel,
  formatElapsed,
  hudWindowSize,
  languageLabel,
  languageMenuPlace,
  meterBars,
} from './hud-rules.ts'
