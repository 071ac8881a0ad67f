/*
 * Draws the HUD's toolbar: drag handle, layout switch, source picker, device toggles, recording
 * controls, language menu and window buttons. It keeps no state of its own; what it shows comes
 * from the `recorder` and the other props, and a press calls back into the recorder, the parent or
 * the page's host. Whether a take is running decides much of the layout: source and device buttons
 * are then disabled, and restart and cancel take the place of the button that opens the studio.
 * Pointer events on the tray are also reported through `onClickThrough`.
 */
import type { LucideIcon } from 'lucide-react'
import { forwardRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react'
import { TooltipHint } from '../../services/feedback/index.ts'
import { useScopedT } from '../../services/locale/index.ts'
import { fireAndForget, pageHost } from '../../services/page-host.ts'
import { HudButton, hudButtonClass } from './HudButton.tsx'
import { HUD_ICONS } from './hud-icons.ts'
import { formatElapsed, type ClickThroughEvent } from './hud-rules.ts'
import { LanguageMenu } from './LanguageMenu.tsx'
import type { HudRecorder } from './recorder-contract.ts'

type PointerHandler = (event: ReactPointerEvent<HTMLElement>) => void

export interface HudTrayProps {
  /**
   * Each toggle sends the opposite of the flag it reads here, so the recorder must pass updated
   * flags back for a button to change.
   */
  recorder: HudRecorder
  /**
   * A vertical tray drops the source's name and keeps its icon, and scrolls when it is taller than
   * the window allows.
   */
  vertical: boolean
  /**
   * Serves as the tooltip and accessible name in both layouts, so the source stays identifiable
   * where its visible text is dropped.
   */
  sourceLabel: string
  /**
   * Without a source the record button is disabled, but just while idle. With `sourceSelected`
   * false and a take running, `!false && !true` is false, so the button stays enabled and the take
   * can still be stopped.
   */
  sourceSelected: boolean
  /**
   * When false the cursor button is left out altogether, not merely disabled.
   */
  cursorToggleShown: boolean
  /**
   * The parent owns the menu's open state; the tray passes it on to `LanguageMenu` together with
   * the change callback.
   */
  menuOpen: boolean
  onMenuOpenChange: (open: boolean) => void
  menuButtonRef: RefObject<HTMLButtonElement | null>
  menuRef: RefObject<HTMLDivElement | null>
  /**
   * These handlers are spread on the drag handle alone, so a press on another button does not
   * start a drag. The handle turns off touch gestures, without which the browser could take a
   * touch drag for scrolling and cancel the pointer. Cancel and lost capture are in the set
   * because a drag can end without a pointer up.
   */
  drag: Record<'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel' | 'onLostPointerCapture', PointerHandler>
  /**
   * The tray reports the pointer entering, pressing and leaving. Presses on its children bubble up
   * to it, so the buttons need no reporting of their own. The language menu receives the same
   * callback.
   */
  onClickThrough: (event: ClickThroughEvent) => void
  onOpenSelector: () => void
  onSwitchLayout: () => void
}

interface DeviceToggleProps {
  testId: string
  on: boolean
  /** What a press does: [when on, when off]. */
  labels: [string, string]
  /**
   * In the same order as `labels`, but with the opposite sense: the icon shows the present state,
   * while the label names what a press will do. A live microphone shows the "on" icon with the
   * "disable" text.
   */
  icons: [LucideIcon, LucideIcon]
  /**
   * Adds a glow to the icon, and has no effect while the device is off.
   */
  glow?: boolean
  /**
   * The tray passes `recording` here, which fixes the choice of devices for the length of a take.
   */
  disabled: boolean
  /**
   * Takes no argument and its result is ignored, so the caller works out the new value itself. The
   * webcam's change goes through `fireAndForget`, while the two audio setters are called directly.
   */
  onToggle: () => void
}

/**
 * Holds no state: icon, label, tone and `aria-pressed` all follow `on`, so they cannot disagree
 * with each other.
 */
function DeviceToggle({ testId, on, labels, icons, glow = false, disabled, onToggle }: DeviceToggleProps) {
  // The capital letter is required, since JSX treats a lower-case name as an HTML tag.
  const Icon = on ? icons[0] : icons[1]
  return (
    <HudButton
      data-testid={testId}
      tooltip={on ? labels[0] : labels[1]}
      tone={on ? 'on' : 'plain'}
      aria-pressed={on}
      disabled={disabled}
      onClick={onToggle}
    >
      <Icon className={`size-4 ${on && glow ? 'drop-shadow-[0_0_6px_rgba(52,211,153,0.7)]' : ''}`} />
    </HudButton>
  )
}

/**
 * The line runs across the tray's direction, so a vertical tray gets a horizontal rule. It is
 * decoration and hidden from assistive technology.
 */
function Divider({ vertical }: { vertical: boolean }) {
  return <span aria-hidden className={vertical ? 'mx-auto my-0.5 h-px w-5 bg-white/10' : 'mx-0.5 h-5 w-px bg-white/10'} />
}

/**
 * The forwarded ref points to the toolbar's outer element, which gives the parent access to the
 * tray's DOM node.
 */
export const HudTray = forwardRef<HTMLDivElement, HudTrayProps>(function HudTray(props, ref) {
  const { recorder, vertical, onClickThrough } = props
  const t = useScopedT('launch')
  const { recording, paused } = recorder
  const icon = 'size-4'
  // `paused` counts just during a take: recording and paused gives the amber tone, whereas a
  // `paused` flag left set while idle still gives the plain record tone.
  const recordTone = recording ? (paused ? 'paused' : 'recording') : 'record'
  // Does not look at `paused`, so the stop icon stays during a pause. Resuming has its own button,
  // which appears if the recorder can pause.
  const RecordIcon = recording ? HUD_ICONS.stop : HUD_ICONS.record

  return (
    <div
      ref={ref}
      role="toolbar"
      aria-orientation={vertical ? 'vertical' : 'horizontal'}
      data-hud-interactive="true"
      data-testid="launch-tray"
      onPointerEnter={() => onClickThrough({ type: 'tray-enter' })}
      onPointerDown={() => onClickThrough({ type: 'tray-press' })}
      onPointerLeave={() => onClickThrough({ type: 'pointer-leave-tray' })}
      className={`fixed bottom-5 left-1/2 z-20 flex w-max -translate-x-1/2 items-center gap-0.5 rounded-[22px] border border-white/10 bg-zinc-900/85 p-1.5 shadow-[0_10px_30px_rgba(0,0,0,0.45)] ring-1 ring-black/40 backdrop-blur-xl ${
        vertical ? 'max-h-[calc(100vh-40px)] flex-col overflow-y-auto' : 'flex-row'
      }`}
    >
      <span
        data-testid="launch-drag-handle"
        aria-hidden
        {...props.drag}
        className="flex h-8 w-5 shrink-0 cursor-grab touch-none items-center justify-center text-zinc-500 hover:text-zinc-300 active:cursor-grabbing"
      >
        <HUD_ICONS.drag className={icon} />
      </span>
      <HudButton
        data-testid="launch-tray-layout-button"
        tooltip={t(vertical ? 'tooltips.useHorizontalTray' : 'tooltips.useVerticalTray')}
        aria-pressed={vertical}
        onClick={props.onSwitchLayout}
      >
        {vertical ? <HUD_ICONS.horizontalTray className={icon} /> : <HUD_ICONS.verticalTray className={icon} />}
      </HudButton>
      <Divider vertical={vertical} />
      <TooltipHint content={props.sourceLabel}>
        <button
          type="button"
          data-testid="launch-source-selector-button"
          aria-label={props.sourceLabel}
          disabled={recording}
          onClick={props.onOpenSelector}
          className={`${hudButtonClass('plain')} ${vertical ? '' : 'max-w-[140px] pr-2.5'}`}
        >
          <HUD_ICONS.monitor className={`${icon} shrink-0`} aria-hidden />
          {!vertical && <span className="truncate text-[12px] font-medium" title={props.sourceLabel}>{props.sourceLabel}</span>}
        </button>
      </TooltipHint>
      <DeviceToggle
        testId="launch-system-audio-button"
        on={recorder.systemAudioEnabled}
        labels={[t('audio.disableSystemAudio'), t('audio.enableSystemAudio')]}
        icons={[HUD_ICONS.volumeOn, HUD_ICONS.volumeOff]}
        glow
        disabled={recording}
        onToggle={() => recorder.setSystemAudioEnabled(!recorder.systemAudioEnabled)}
      />
      <DeviceToggle
        testId="launch-microphone-button"
        on={recorder.microphoneEnabled}
        labels={[t('audio.disableMicrophone'), t('audio.enableMicrophone')]}
        icons={[HUD_ICONS.micOn, HUD_ICONS.micOff]}
        disabled={recording}
        onToggle={() => recorder.setMicrophoneEnabled(!recorder.microphoneEnabled)}
      />
      <DeviceToggle
        testId="launch-webcam-button"
        on={recorder.webcamEnabled}
        labels={[t('webcam.disableWebcam'), t('webcam.enableWebcam')]}
        icons={[HUD_ICONS.webcamOn, HUD_ICONS.webcamOff]}
        disabled={recording}
        onToggle={() => fireAndForget(() => recorder.setWebcamEnabled(!recorder.webcamEnabled))}
      />
      {props.cursorToggleShown && (
        <HudButton
          data-testid="launch-cursor-mode-button"
          tooltip={t(recorder.cursorCaptureMode === 'editable-overlay' ? 'cursor.useSystemCursor' : 'cursor.useEditableCursor')}
          tone={recorder.cursorCaptureMode === 'editable-overlay' ? 'on' : 'plain'}
          aria-pressed={recorder.cursorCaptureMode === 'editable-overlay'}
          disabled={recording}
          onClick={() =>
            recorder.setCursorCaptureMode(recorder.cursorCaptureMode === 'editable-overlay' ? 'system' : 'editable-overlay')
          }
        >
          <HUD_ICONS.cursor className={icon} />
        </HudButton>
      )}
      <Divider vertical={vertical} />
      <button
        type="button"
        data-testid="launch-record-button"
        aria-label={recording ? formatElapsed(recorder.elapsedSeconds) : 'Record'}
        disabled={!props.sourceSelected && !recording}
        onClick={recorder.toggleRecording}
        className={`${hudButtonClass(recordTone)} ${recording ? 'pl-2.5 pr-3' : ''}`}
      >
        <RecordIcon className={`${icon} ${recording ? 'fill-current' : 'fill-red-500 text-red-500'}`} aria-hidden />
        {recording && <span className="text-[12px] font-semibold tabular-nums">{formatElapsed(recorder.elapsedSeconds)}</span>}
      </button>
      {recording && recorder.canPauseRecording && (
        <HudButton
          data-testid="launch-pause-button"
          tooltip={t(paused ? 'tooltips.resumeRecording' : 'tooltips.pauseRecording')}
          tone={paused ? 'paused' : 'plain'}
          onClick={recorder.togglePaused}
        >
          {paused ? <HUD_ICONS.resume className={`${icon} fill-current`} /> : <HUD_ICONS.pause className={`${icon} fill-current`} />}
        </HudButton>
      )}
      {recording && (
        <>
          <HudButton
            data-testid="launch-restart-button"
            tooltip={t('tooltips.restartRecording')}
            onClick={() => fireAndForget(recorder.restartRecording)}
          >
            <HUD_ICONS.restart className={icon} />
          </HudButton>
          <HudButton data-testid="launch-cancel-button" tooltip={t('tooltips.cancelRecording')} tone="danger" onClick={recorder.cancelRecording}>
            <HUD_ICONS.cancel className={icon} />
          </HudButton>
        </>
      )}
      {!recording && (
        <HudButton
          data-testid="launch-open-studio-button"
          tooltip={t('tooltips.openStudio')}
          onClick={() => fireAndForget(() => pageHost().switchToEditor())}
        >
          <HUD_ICONS.studio className={icon} />
        </HudButton>
      )}
      <Divider vertical={vertical} />
      <LanguageMenu
        open={props.menuOpen}
        onOpenChange={props.onMenuOpenChange}
        compact={vertical}
        buttonRef={props.menuButtonRef}
        menuRef={props.menuRef}
        onClickThrough={onClickThrough}
        buttonClassName={`${hudButtonClass('plain')} ${vertical ? '' : 'pr-2.5'} data-[state=open]:bg-white/10`}
      />
      <HudButton data-testid="launch-hide-button" tooltip={t('tooltips.hideHUD')} onClick={() => pageHost().hudOverlayHide()}>
        <HUD_ICONS.minimize className={icon} />
      </HudButton>
      <HudButton
        data-testid="launch-close-button"
        tooltip={t('tooltips.closeApp')}
        tone="danger"
        onClick={() => pageHost().hudOverlayClose()}
      >
        <HUD_ICONS.close className={icon} />
      </HudButton>
    </div>
  )
})
