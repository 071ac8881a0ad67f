/*
 * Draws the microphone and webcam panels of the HUD, each a pill that widens when in use and lets
 * the user pick a device. Both exported panels work out a one-line summary from the device list
 * and hand it to the shared `DevicePanel`, which keeps just its own hover, focus and open state.
 * The chosen device lives with the caller: a pick goes out through `onChoose` and comes back as
 * new props.
 */
import { Select } from 'radix-ui'
import { useState, type ReactNode } from 'react'
import { useScopedT } from '../../services/locale/index.ts'
import type { DeviceList } from './device-lists.ts'
import { HUD_ICONS } from './hud-icons.ts'
import { MicLevelMeter } from './MicLevelMeter.tsx'

interface PanelProps {
  testId: string
  icon: ReactNode
  summary: string
  /**
   * Null, like an empty device list, draws the summary as plain text in place of the select.
   */
  list: DeviceList | null
  onChoose: (id: string) => void
  /**
   * Extra content at the end of the pill, shown in both widths; the microphone panel puts its
   * level meter here.
   */
  aside?: ReactNode
}

/** Collapsed it names the chosen device; under the pointer or with focus inside it offers the list. */
function DevicePanel({ testId, icon, summary, list, onChoose, aside }: PanelProps) {
  const [hovered, setHovered] = useState(false)
  const [focused, setFocused] = useState(false)
  // The list is drawn in a portal outside the panel's element. This flag keeps the panel wide
  // while the list is open, even after the pointer has left the pill to reach it.
  const [listOpen, setListOpen] = useState(false)
  const expanded = hovered || focused || listOpen
  return (
    <div
      data-testid={testId}
      data-expanded={expanded}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={(event) => {
        // Blur bubbles in React, so it also fires when focus moves between children.
        // `relatedTarget` is the element gaining focus; the panel counts as left if that lies
        // outside it or is null, for which `contains` returns false.
        if (!event.currentTarget.contains(event.relatedTarget)) setFocused(false)
      }}
      className={`flex h-9 items-center gap-2 overflow-hidden rounded-full border border-white/10 bg-zinc-900/85 px-3 shadow-lg shadow-black/30 backdrop-blur-xl transition-[width,opacity,filter] duration-300 ${
        expanded ? 'w-[240px] opacity-100' : 'w-[140px] opacity-70 grayscale-[0.5]'
      }`}
    >
      <span className="shrink-0 text-emerald-400">{icon}</span>
      {list && list.devices.length > 0 ? (
        <Select.Root value={list.selectedId || undefined} onValueChange={onChoose} open={listOpen} onOpenChange={setListOpen}>
          <Select.Trigger
            aria-label={summary}
            className="flex min-w-0 flex-1 items-center gap-1 text-left text-[12px] text-zinc-200 outline-none"
          >
            <span className="min-w-0 flex-1 truncate" title={summary}>{summary}</span>
            {expanded && <HUD_ICONS.listArrow className="size-3.5 shrink-0 text-zinc-400" aria-hidden />}
          </Select.Trigger>
          <Select.Portal>
            <Select.Content
              position="popper"
              side="top"
              sideOffset={8}
              data-hud-interactive="true"
              className="z-50 max-h-[var(--radix-select-content-available-height)] min-w-[220px] overflow-hidden rounded-xl border border-white/10 bg-zinc-900/95 p-1 text-zinc-100 shadow-2xl shadow-black/50 backdrop-blur-xl"
            >
              <Select.Viewport>
                {list.devices.map((device) => (
                  <Select.Item
                    key={device.deviceId}
                    value={device.deviceId}
                    className="flex cursor-default items-center gap-2 rounded-lg px-2 py-1.5 text-[12px] outline-none data-[highlighted]:bg-white/10"
                  >
                    <span className="flex size-3.5 items-center justify-center">
                      <Select.ItemIndicator>
                        <HUD_ICONS.check className="size-3.5 text-emerald-400" aria-hidden />
                      </Select.ItemIndicator>
                    </span>
                    <Select.ItemText>{device.label}</Select.ItemText>
                  </Select.Item>
                ))}
              </Select.Viewport>
            </Select.Content>
          </Select.Portal>
        </Select.Root>
      ) : (
        <span className="min-w-0 flex-1 truncate text-[12px] text-zinc-300" title={summary}>{summary}</span>
      )}
      {aside}
    </div>
  )
}

/**
 * Gives undefined for a missing id or one no longer in the list, which lets callers chain
 * fallbacks with `??`.
 */
function labelOf(list: DeviceList, id: string | null | undefined): string | undefined {
  return list.devices.find((device) => device.deviceId === id)?.label
}

export function MicrophonePanel({ list, deviceId, level, onChoose }: { list: DeviceList; deviceId?: string | null; level: number; onChoose: (id: string) => void }) {
  const t = useScopedT('launch')
  // The caller's device wins, then the list's own selection, then a translated default. If
  // `deviceId` is "b" but the list holds just "a", which is also selected, the label of "a" is
  // shown.
  const summary = labelOf(list, deviceId) ?? labelOf(list, list.selectedId) ?? t('audio.defaultMicrophone')
  return (
    <DevicePanel
      testId="launch-microphone-panel"
      icon={<HUD_ICONS.micOn className="size-4" aria-hidden />}
      summary={summary}
      list={list}
      onChoose={onChoose}
      aside={<MicLevelMeter level={level} />}
    />
  )
}

export function WebcamPanel({ list, deviceId, onChoose }: { list: DeviceList; deviceId?: string | null; onChoose: (id: string) => void }) {
  const t = useScopedT('launch')
  // The order of the checks matters. Searching is reported just while nothing has been found, so a
  // reload keeps the known devices on view. An error hides the devices even when some are listed,
  // and an empty list without an error reads as none found.
  const status = list.loading && list.devices.length === 0
    ? t('webcam.searching')
    : list.error
      ? t('webcam.unavailable')
      : list.devices.length === 0
        ? t('webcam.noneFound')
        : null
  // A status takes the place of any device name, and the panel then gets a null list, so there is
  // nothing to open.
  const summary = status ?? labelOf(list, deviceId) ?? labelOf(list, list.selectedId) ?? t('webcam.defaultCamera')
  return (
    <DevicePanel
      testId="launch-webcam-panel"
      icon={<HUD_ICONS.webcamOn className="size-4" aria-hidden />}
      summary={summary}
      list={status ? null : list}
      onChoose={onChoose}
    />
  )
}
