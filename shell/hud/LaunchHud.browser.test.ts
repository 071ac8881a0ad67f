/*
 * Runs LaunchHud in a real browser, where layout, hovering, dragging and media capture behave as
 * they do for a user. showHud mounts it with a two-locale runtime and a small stateful recorder,
 * and the tests mostly judge the page and the calls recorded by the fake bridge. The bridge is
 * installed before each mount and removed only after the unmount. setMicrophone works only once a
 * HUD has rendered, because rendering is what fills it.
 */
import { createElement, useState } from 'react'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { cleanup, render } from 'vitest-browser-react'
import '../../services/styles.css'
import { SYSTEM_LANGUAGE_PROMPT_KEY, createLocaleRuntime, localeCatalogModules } from '../../services/locale/index.ts'
import { applyWindowDocument } from '../router/index.ts'
import { ShellTestFrame, installPageBridge, uninstallPageBridge, type PageBridge } from '../../services/testing/index.ts'
import { LaunchHud } from './LaunchHud.tsx'
import type { HudRecorder } from './recorder-contract.ts'

let bridge: PageBridge
/**
 * Lets a test flip the microphone from outside React. It does nothing until useTestRecorder
 * renders and stores its state setter here.
 */
let setMicrophone: (on: boolean) => void = () => undefined

/**
 * Keeps real state for the microphone and webcam, so switching them re-renders the HUD and shows
 * or hides their panels. The other fields are constants and the other actions do nothing.
 */
function useTestRecorder(initial: { microphone?: boolean; webcam?: boolean }): HudRecorder {
  const [microphoneEnabled, setMicrophoneEnabled] = useState(Boolean(initial.microphone))
  const [webcamEnabled, setWebcam] = useState(Boolean(initial.webcam))
  setMicrophone = setMicrophoneEnabled
  const nothing = (): void => undefined
  return {
    recording: false,
    paused: false,
    elapsedSeconds: 0,
    toggleRecording: nothing,
    togglePaused: nothing,
    canPauseRecording: false,
    restartRecording: nothing,
    cancelRecording: nothing,
    microphoneEnabled,
    setMicrophoneEnabled,
    setMicrophoneDeviceId: nothing,
    setMicrophoneDeviceName: nothing,
    systemAudioEnabled: false,
    setSystemAudioEnabled: nothing,
    webcamEnabled,
    // The state setter alone would return undefined, so this wrapper adds the result that the
    // recorder's webcam switch reports.
    setWebcamEnabled: (on) => {
      setWebcam(on)
      return true
    },
    setWebcamDeviceId: nothing,
    setWebcamDeviceName: nothing,
    cursorCaptureMode: 'editable-overlay',
    setCursorCaptureMode: nothing,
  }
}

// English plus a Spanish catalog that translates two texts.
const twoLocales = createLocaleRuntime({
  ...localeCatalogModules,
  ...Object.fromEntries(
    ['common', 'dialogs', 'editor', 'launch', 'settings', 'shortcuts', 'timeline'].map((namespace) => [
      `./locales/es/${namespace}.json`,
      { default: namespace === 'common' ? { locale: { name: 'Español' } } : namespace === 'launch' ? { tooltips: { hideHUD: 'Ocultar HUD' } } : {} },
    ]),
  ),
})

/**
 * Resolves only once the tray is visible, so a test can query and measure straight away. The
 * system languages default to an empty list; a test that wants the language prompt passes its own.
 */
async function showHud(options: { microphone?: boolean; webcam?: boolean; systemLanguages?: string[] } = {}) {
  // The HUD page fills its window, as the page's root element does there.
  const container = document.createElement('div')
  // Teardown finds this container by the word "inset" in its inline style, so changing the style
  // text means changing that selector too.
  container.style.cssText = 'position: fixed; inset: 0'
  document.body.append(container)
  const screen = await render(
    createElement(
      ShellTestFrame,
      { runtime: twoLocales, systemLanguages: { languages: options.systemLanguages ?? [] } },
      createElement(LaunchHud, { useRecorder: () => useTestRecorder(options) }),
    ),
    { container },
  )
  await expect.element(screen.getByTestId('launch-tray')).toBeVisible()
  return screen
}

/**
 * One [width, height] pair for each size sent, oldest first, so at(-1) is the window's latest
 * size.
 */
const sentSizes = () => bridge.fake.callsOf('setHudOverlaySize')
/**
 * Unwraps the single argument of each call: true lets the mouse through the window, false makes
 * the window take it.
 */
const clickThroughSent = () => bridge.fake.callsOf('setHudOverlayIgnoreMouseEvents').map(([ignore]) => ignore)

// Storage is cleared first, so neither a stored tray layout nor an answered language prompt leaks
// in from another test. The fixed viewport keeps the pointer positions used below meaningful.
beforeEach(async () => {
  localStorage.clear()
  await page.viewport(600, 160)
  bridge = installPageBridge({ state: { platform: 'darwin' } })
  applyWindowDocument('hud-overlay')
})
// The HUD is unmounted while the bridge is still installed, because its cleanup sends a last
// click-through call. The container is left over after that and is removed by hand.
afterEach(async () => {
  await cleanup()
  document.querySelectorAll('body > div[style*="inset"]').forEach((element) => element.remove())
  uninstallPageBridge()
})

describe('window', () => {
  test('the size of the real layout is sent, each size once', async () => {
    const screen = await showHud()
    const tray = screen.getByTestId('launch-tray').element()
    // The width is the tray's content plus 24, but at least 220: content of 180 gives 220, content
    // of 400 gives 424. The height adds the gap under the tray, its full content height and 24, so
    // a gap of 12 and content of 44 give 80.
    const expected = (): number[] => [
      Math.max(220, Math.ceil(tray.scrollWidth) + 24),
      Math.ceil(window.innerHeight - tray.getBoundingClientRect().bottom + tray.scrollHeight) + 24,
    ]
    await vi.waitFor(() => expect(sentSizes().at(-1)).toEqual(expected()))
    const sent = sentSizes().map((size) => size.join('x'))
    // Compares against a set of all sizes, so a size that returns later fails as well, not only
    // two equal ones in a row.
    expect(new Set(sent).size).toBe(sent.length)
    const count = sent.length
    await userEvent.hover(screen.getByTestId('launch-open-studio-button'))
    // Gives a new measurement set off by the hover one frame to show up before the count is
    // compared.
    await new Promise((resolve) => requestAnimationFrame(resolve))
    expect(sentSizes()).toHaveLength(count)
  })

  test('moving onto the tray takes the mouse, moving off lets it through', async () => {
    const screen = await showHud()
    // The position counts from the HUD root's top left corner and has to be a spot that no
    // interactive part covers.
    const off = (): Promise<void> => userEvent.hover(screen.getByTestId('launch-hud'), { position: { x: 20, y: 10 } })
    await off()
    await vi.waitFor(() => expect(clickThroughSent().at(-1)).toBe(true))
    // Calls made up to here belong to mounting and the first hover; slicing them off leaves just
    // the moves under test.
    const before = clickThroughSent().length
    await userEvent.hover(screen.getByTestId('launch-source-selector-button'))
    await userEvent.hover(screen.getByTestId('launch-microphone-button'))
    await off()
    // Going from one tray button to the next adds no call: there is a single false on entering and
    // a single true on leaving.
    await vi.waitFor(() => expect(clickThroughSent().slice(before)).toEqual([false, true]))
  })

  test('dragging the grip moves the window by the pointer deltas', async () => {
    const screen = await showHud()
    const grip = screen.getByTestId('launch-drag-handle')
    const target = screen.getByTestId('launch-hud')
    // The HUD root fills the viewport, so this target position is also the point in client
    // coordinates where the drag ends.
    await userEvent.dragAndDrop(grip, target, { targetPosition: { x: 60, y: 12 } })
    const moves = bridge.fake.callsOf('moveHudOverlayBy')
    expect(moves.length).toBeGreaterThan(0)
    const box = grip.element().getBoundingClientRect()
    // Each call carries a delta, so their sum must equal the way from the grip's centre to the
    // drop point. A centre at (200, 130) and a drop at (60, 12) would give (-140, -118). Zero
    // digits of precision allows a difference below half a pixel.
    const total = moves.reduce(([x, y], [dx, dy]) => [x + dx, y + dy], [0, 0])
    expect(total[0]).toBeCloseTo(60 - (box.left + box.width / 2), 0)
    expect(total[1]).toBeCloseTo(12 - (box.top + box.height / 2), 0)
  })
})

describe('devices', () => {
  test('the panels name the fake microphone and camera', async () => {
    const screen = await showHud({ microphone: true, webcam: true })
    // These are the names Chromium gives its fake media devices, so the test needs a browser
    // started with them.
    await expect.element(screen.getByTestId('launch-microphone-panel')).toHaveTextContent('Fake Default Audio Input')
    await expect.element(screen.getByTestId('launch-webcam-panel')).toHaveTextContent('fake_device_0')
  })

  test('the meter lights from the fake microphone, and the microphone ends when the panel hides', async () => {
    const opened: MediaStream[] = []
    // Taken before the spy replaces the method, or the mock would call itself. The bind is needed
    // because the browser method fails without its MediaDevices object as this.
    const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices)
    const spy = vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async (constraints) => {
      const stream = await getUserMedia(constraints)
      opened.push(stream)
      return stream
    })
    try {
      const screen = await showHud({ microphone: true })
      // One lit bar is enough. The long timeout leaves room for opening the device and for the
      // first audible samples.
      await vi.waitFor(
        () => expect(screen.getByTestId('mic-level-meter').element().querySelector('[data-lit="true"]')).not.toBeNull(),
        { timeout: 10_000 },
      )
      // Turning the microphone off hides its panel, which must also end the capture that feeds the
      // meter.
      setMicrophone(false)
      await vi.waitFor(() => expect(opened.flatMap((stream) => stream.getTracks()).every((track) => track.readyState === 'ended')).toBe(true))
      // The check above also passes for an empty list, so this one proves that a stream was opened
      // at all.
      expect(opened.length).toBeGreaterThan(0)
    } finally {
      // Restored even after a failed assertion, so later tests do not inherit the wrapped
      // getUserMedia.
      spy.mockRestore()
    }
  })
})

describe('language', () => {
  test('the menu lists both locales and a choice switches the page', async () => {
    const screen = await showHud()
    await userEvent.click(screen.getByRole('button', { name: 'Language' }))
    const menu = screen.getByTestId('launch-language-menu')
    await expect.element(menu).toBeVisible()
    // With the menu open the window has to take the mouse, otherwise clicks on the rows would fall
    // through it.
    expect(clickThroughSent().at(-1)).toBe(false)
    await userEvent.click(screen.getByRole('menuitemradio', { name: 'Español' }))
    await expect.element(menu).not.toBeInTheDocument()
    // The hide button's label is one of the two texts the Spanish catalog translates, so it shows
    // that the page really switched.
    await expect.element(screen.getByTestId('launch-hide-button')).toHaveAttribute('aria-label', 'Ocultar HUD')
    expect(bridge.fake.callsOf('setLocale').at(-1)).toEqual(['es'])
  })

  test.each([
    ['Keep current language', 'en'],
    ['Switch to Español', 'es'],
  ])('the system-language prompt: %s', async (button, locale) => {
    // The regional tag es-MX has to lead to the plain es catalog, as no catalog for the region
    // exists here.
    const screen = await showHud({ systemLanguages: ['es-MX'] })
    const prompt = screen.getByTestId('launch-system-language-prompt')
    await expect.element(prompt).toHaveTextContent('We detected Español as your system language.')
    const [, height] = sentSizes().at(-1)!
    // The window grows up from the bottom edge, so it must be taller than the distance from there
    // to the prompt's top. With a 160 pixel viewport and a top at 32, that means more than 128.
    expect(height).toBeGreaterThan(window.innerHeight - prompt.element().getBoundingClientRect().top)
    await userEvent.click(screen.getByRole('button', { name: button }))
    await expect.element(prompt).not.toBeInTheDocument()
    expect(document.documentElement.lang).toBe(locale)
    // Keeping the current language counts as an answer just like switching does, so both cases
    // store the same mark.
    expect(localStorage.getItem(SYSTEM_LANGUAGE_PROMPT_KEY)).toBe('1')
  })
})
