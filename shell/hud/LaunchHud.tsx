/*
 * Puts together the recording HUD: the tray, the device panels above it and the language prompt,
 * all driven by one recorder. Device choices flow from the lists into the recorder through
 * effects, while the selected source arrives by polling the page host. The refs made here are
 * shared with the children that fill them and with the hook that sizes the window. Dragging, the
 * menu and the tray all report to the same clickThrough function, so the mouse state has one
 * owner.
 */
import { useEffect, useRef, useState } from 'react'
import { pageHost } from '../../services/page-host.ts'
import { useI18n } from '../../services/locale/index.ts'
import { NativeBridgeClient } from '../../services/native-bridge/index.ts'
import { loadUserPreferences, saveUserPreferences, type TrayLayout } from '../../services/preferences/index.ts'
import { useScreenRecorder } from '../recorder/index.ts'
import { MicrophonePanel, WebcamPanel } from './DevicePanels.tsx'
import { useCameraList, useMicrophoneList } from './device-lists.ts'
import { HudTray } from './HudTray.tsx'
import { openSourceSelectorWithAccessRetry } from './source-access.ts'
import { SystemLanguagePrompt } from './SystemLanguagePrompt.tsx'
import type { HudRecorder } from './recorder-contract.ts'
import { useMicrophoneLevel } from './useMicrophoneLevel.ts'
import { useClickThrough, useHudDrag, useHudWindowSize } from './useHudWindow.ts'

export const SOURCE_POLL_MS = 500
/**
 * Fallback label when the host reports no source. Whether one is chosen is kept in a separate
 * flag, so this text is never compared.
 */
const NO_SOURCE = 'Screen'

export interface LaunchHudProps {
  /** The recorder the tray drives; the screen recorder of this page by default. */
  useRecorder?: () => HudRecorder
}

const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * useRecorder is called as a hook on every render, so a caller must keep passing the same hook
 * while the component is mounted.
 */
export function LaunchHud({ useRecorder = useScreenRecorder }: LaunchHudProps) {
  const recorder = useRecorder()
  const { systemLocaleSuggestion } = useI18n()
  const [layout, setLayout] = useState<TrayLayout>(() => loadUserPreferences().trayLayout)
  const [source, setSource] = useState({ label: NO_SOURCE, selected: false })
  const [cursorToggleShown, setCursorToggleShown] = useState(false)
  const [menuOpen, setMenuOpen] = useState(false)
  const [trayHeight, setTrayHeight] = useState(0)
  // The outer object is new on each render but the refs inside are stable, so effects should
  // depend on a single ref and not on the whole object.
  const refs = {
    tray: useRef<HTMLDivElement>(null),
    panel: useRef<HTMLDivElement>(null),
    menu: useRef<HTMLDivElement>(null),
    menuButton: useRef<HTMLButtonElement>(null),
    prompt: useRef<HTMLDivElement>(null),
  }
  const vertical = layout === 'vertical'
  const clickThrough = useClickThrough()
  const drag = useHudDrag(clickThrough)

  // A running take hides both panels even though the devices stay enabled. These flags also switch
  // the device lists and the level meter on and off.
  const micPanelShown = recorder.microphoneEnabled && !recorder.recording
  const webcamPanelShown = recorder.webcamEnabled && !recorder.recording
  const microphones = useMicrophoneList(micPanelShown)
  const cameras = useCameraList(webcamPanelShown, recorder.webcamDeviceId ?? '')
  const { level } = useMicrophoneLevel({ enabled: micPanelShown, deviceId: recorder.microphoneDeviceId })

  // The effects below reach the recorder through this ref, so a new recorder object does not run
  // them again, yet they still call the latest one.
  const recorderRef = useRef(recorder)
  recorderRef.current = recorder

  useEffect(() => {
    const id = microphones.selectedId
    if (!id || id === 'default') return
    recorderRef.current.setMicrophoneDeviceId(id)
    const label = microphones.devices.find((device) => device.deviceId === id)?.label
    // Browsers leave labels empty until access is granted. The device list is a dependency, so the
    // name follows once a list with labels arrives.
    if (label) recorderRef.current.setMicrophoneDeviceName(label)
  }, [microphones.selectedId, microphones.devices])

  useEffect(() => {
    const id = cameras.selectedId
    if (!id) return
    recorderRef.current.setWebcamDeviceId(id)
    const label = cameras.devices.find((device) => device.deviceId === id)?.label
    if (label) recorderRef.current.setWebcamDeviceName(label)
  }, [cameras.selectedId, cameras.devices])

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late no longer sets state.
    let live = true
    const poll = (): void => {
      // A failed poll keeps the label as it is; the next one tries again.
      pageHost().getSelectedSource().then(
        (selected) => live && setSource(selected ? { label: selected.name, selected: true } : { label: NO_SOURCE, selected: false }),
        () => undefined,
      )
    }
    // The first poll runs at once; otherwise an existing selection would show the fallback for
    // half a second.
    poll()
    const timer = setInterval(poll, SOURCE_POLL_MS)
    return () => {
      live = false
      clearInterval(timer)
    }
  }, [])

  useEffect(() => {
    let live = true
    NativeBridgeClient.system.getPlatform().then(
      (platform) => live && setCursorToggleShown(platform === 'win32' || platform === 'darwin'),
      () => live && setCursorToggleShown(false),
    )
    return () => {
      live = false
    }
  }, [])

  // The height feeds the panels' offset in the vertical layout, where a tray of 240 puts them at
  // 268. The horizontal layout uses a fixed 68 instead.
  useEffect(() => {
    const tray = refs.tray.current
    if (!tray) return
    const observer = new ResizeObserver(() => {
      const height = Math.round(tray.scrollHeight)
      // Differences of one pixel are ignored so that rounding cannot cause repeated renders: from
      // 44, a measured 45 is dropped and 46 is taken.
      setTrayHeight((current) => (Math.abs(current - height) > 1 ? height : current))
    })
    observer.observe(tray)
    return () => observer.disconnect()
  }, [refs.tray])

  // The listed values are the ones that change what is on screen and so the space the window
  // needs. A new part of the HUD that takes up room belongs here too.
  useHudWindowSize(refs, vertical, [layout, micPanelShown, webcamPanelShown, menuOpen, systemLocaleSuggestion, recorder.recording])

  const onMenuOpenChange = (open: boolean): void => {
    setMenuOpen(open)
    clickThrough({ type: open ? 'menu-open' : 'menu-close' })
  }

  const openSelector = (): void => {
    const bridge = pageHost()
    openSourceSelectorWithAccessRetry({
      openSourceSelector: bridge.openSourceSelector,
      requestScreenAccess: bridge.requestScreenAccess,
      wait,
    }).catch(() => undefined)
  }

  // Saves only the changed field; the other stored preferences are kept.
  const switchLayout = (): void => {
    const next: TrayLayout = vertical ? 'horizontal' : 'vertical'
    setLayout(next)
    saveUserPreferences({ trayLayout: next })
  }

  const panelsShown = micPanelShown || webcamPanelShown
  return (
    <div className="relative h-full w-full select-none overflow-hidden text-zinc-100" data-testid="launch-hud">
      <SystemLanguagePrompt ref={refs.prompt} />
      {panelsShown && (
        <div
          ref={refs.panel}
          data-hud-interactive="true"
          className="fixed left-1/2 z-10 flex -translate-x-1/2 items-center gap-2"
          style={{ bottom: vertical ? trayHeight + 28 : 68 }}
        >
          {micPanelShown && (
            <MicrophonePanel
              list={microphones}
              deviceId={recorder.microphoneDeviceId}
              level={level}
              onChoose={(id) => microphones.setSelectedId(id)}
            />
          )}
          {webcamPanelShown && (
            <WebcamPanel list={cameras} deviceId={recorder.webcamDeviceId} onChoose={(id) => cameras.setSelectedId(id)} />
          )}
        </div>
      )}
      <HudTray
        ref={refs.tray}
        recorder={recorder}
        vertical={vertical}
        sourceLabel={source.label}
        sourceSelected={source.selected}
        cursorToggleShown={cursorToggleShown}
        menuOpen={menuOpen}
        onMenuOpenChange={onMenuOpenChange}
        menuButtonRef={refs.menuButton}
        menuRef={refs.menu}
        drag={drag}
        onClickThrough={clickThrough}
        onOpenSelector={openSelector}
        onSwitchLayout={switchLayout}
      />
    </div>
  )
}
