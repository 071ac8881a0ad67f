/*
 * Mounts useProjectSession in a small component under StrictMode, with the real history hook and
 * the fixture's fake host and preferences. The test waits for the start-up work, then edits and
 * undoes through the history and watches what reaches the bridge and the preferences.
 */
import { act, cleanup, render } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, expect, test } from 'vitest'
import { DEFAULT_CURSOR_THEME_ID, DEFAULT_GIF_SETTINGS } from '../../engine/model/index.ts'
import { ShellTestFrame } from '../../services/testing/index.ts'
import { useEditorHistory } from '../history/index.ts'
import type { EditorHistoryApi } from '../history/index.ts'
import type { EditorScreenValues, ProjectExportSettings } from './editor-ports.ts'
import { sessionFixture } from './testing/session-fixture.ts'
import { useProjectSession } from './use-project-session.ts'
import type { ProjectSessionHandle } from './use-project-session.ts'

afterEach(cleanup)

test('in strict mode: one start-up load, the unsaved flag sent at mount and on every change, preferences written back', async () => {
  // Padding 40 differs from the fixture's own 50, so finding it in the state later shows that the
  // stored preference was applied.
  const fakes = sessionFixture({ padding: 40 })
  fakes.native.project.getCurrentVideoPath.mockResolvedValue({ success: true, path: '/rec/a.webm' })
  let handle: ProjectSessionHandle | null = null
  let history: EditorHistoryApi | null = null
  const exportSettings: ProjectExportSettings = { exportQuality: 'good', exportFormat: 'mp4', gifFrameRate: DEFAULT_GIF_SETTINGS.frameRate, gifLoop: true, gifSizePreset: 'medium' }
  const screen: EditorScreenValues = {
    getExportSettings: () => exportSettings,
    setExportSettings: (patch) => Object.assign(exportSettings, patch),
    getCursorTheme: () => DEFAULT_CURSOR_THEME_ID,
    setCursorTheme: () => {},
    resetCursorSettings: () => {},
    resetPlayback: () => {},
    setDuration: () => {},
  }
  // The hook results are copied out on every render, so the assertions below read the latest ones.
  function Editor() {
    history = useEditorHistory()
    handle = useProjectSession({
      history,
      screen,
      duration: 0,
      getPreview: () => null,
      services: { native: fakes.native, bridge: fakes.bridge, preferences: fakes.preferences, toasts: fakes.toasts },
    })
    return null
  }
  render(
    <StrictMode>
      <ShellTestFrame>
        <Editor />
      </ShellTestFrame>
    </StrictMode>,
  )
  // A zero timeout lets the promises of the start-up load settle, and act flushes the renders they
  // cause.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
  // StrictMode runs the mount effect twice in development, so a single call means the session
  // itself refuses the second load.
  expect(fakes.native.project.loadCurrentProjectFile).toHaveBeenCalledOnce()
  expect(handle!.values).toMatchObject({ loading: false, screenVideoPath: '/rec/a.webm' })
  expect(history!.state.padding).toBe(40)
  // Only the last call is checked, since the double mount may send the flag more than once.
  // Applied preferences do not count as an unsaved change.
  expect(fakes.bridge.setHasUnsavedChanges.mock.calls.at(-1)).toEqual([false])
  act(() => history!.pushState({ padding: 41 }))
  expect(fakes.bridge.setHasUnsavedChanges.mock.calls.at(-1)).toEqual([true])
  expect(fakes.preferences.writes.at(-1)).toMatchObject({ padding: 41 })
  act(() => history!.undo())
  // The flag comes from comparing the edit, not from a mark set by editing, so undoing back to the
  // starting state clears it.
  expect(fakes.bridge.setHasUnsavedChanges.mock.calls.at(-1)).toEqual([false])
})
