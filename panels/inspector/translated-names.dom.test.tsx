/*
 * Renders the inspector and the custom speed field with the stored locale set to Japanese and
 * checks the names given to controls and the text of the export size line. Expected texts are read
 * from the same locale files, so a reworded translation needs no change here. The locale is put
 * into storage before any rendering, and storage, page bridge and tree are reset after each test.
 */
import { cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { afterEach, beforeEach, expect, test } from 'vitest'
import { LOCALE_STORAGE_KEY, SYSTEM_LANGUAGE_PROMPT_KEY } from '../../services/locale/index.ts'
import { ShellTestFrame, installPageBridge, uninstallPageBridge } from '../../services/testing/index.ts'
import common from '../../locales/ja-JP/common.json'
import settings from '../../locales/ja-JP/settings.json'
import { CustomSpeedInput } from './CustomSpeedInput.tsx'
import { showInspector } from './testing/inspector-fixture.tsx'

// Names a screen reader speaks and texts beside the controls follow the page's language.
beforeEach(() => {
  installPageBridge()
  localStorage.setItem(LOCALE_STORAGE_KEY, 'ja-JP')
  localStorage.setItem(SYSTEM_LANGUAGE_PROMPT_KEY, '1')
})
afterEach(() => {
  cleanup()
  uninstallPageBridge()
  localStorage.clear()
})

test('in Japanese the export block names its size line and its GIF groups in Japanese', async () => {
  const video = document.createElement('video')
  // Both sizes are read-only on a video element and no media is loaded here, so own properties on
  // this one element supply them.
  Object.defineProperties(video, { videoWidth: { value: 1280 }, videoHeight: { value: 720 } })
  const { rerender } = showInspector({ videoElement: video })
  await userEvent.click(screen.getByTestId('export-panel-button'))
  expect((await screen.findByTestId('export-source-size')).textContent).toBe(`${settings.exportQuality.high} 1280x720`)
  // The export panel opened above stays open, because the inspector is updated in place; only the
  // format differs.
  rerender({ videoElement: video, exportFormat: 'gif' })
  expect(screen.getByRole('radiogroup', { name: settings.gifSettings.frameRate })).toBeTruthy()
  expect(screen.getByRole('radiogroup', { name: settings.gifSettings.size })).toBeTruthy()
})

test('in Japanese the crop modal close button and the custom speed field have Japanese names', async () => {
  showInspector()
  await userEvent.click(screen.getByTestId('crop-button'))
  expect(await screen.findByRole('button', { name: common.actions.close })).toBeTruthy()
  // Takes the inspector and its modal off the page first, so the lookup below sees the speed field
  // alone.
  cleanup()
  render(
    <ShellTestFrame>
      <CustomSpeedInput value={1.5} onChange={() => undefined} onError={() => undefined} />
    </ShellTestFrame>,
  )
  expect(screen.getByRole('textbox', { name: settings.speed.customPlaybackSpeed })).toBeTruthy()
})
