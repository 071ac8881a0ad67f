/*
 * Mounts the provider around a fixture model in strict mode, where React runs effects, releases
 * them and runs them again. The one test follows the model from start-up through an edit and an
 * undo to its disposal.
 */
import { act, cleanup, render } from '@testing-library/react'
import { StrictMode } from 'react'
import { afterEach, expect, test } from 'vitest'
import { ShellTestFrame } from '../../services/testing/index.ts'
import { EditorModelProvider } from './editor-model-context.tsx'
import { modelFixture, settle } from './testing/model-fixture.ts'

afterEach(cleanup)

test('in strict mode: one start-up load, the unsaved flag sent at mount and on every change, preferences written back, disposed on unmount', async () => {
  const f = modelFixture()
  f.preferences.saveUserPreferences({ padding: 40 })
  // Forgets the write made by the seeding above, so the later check for no writes covers only what
  // the model does at start-up.
  f.preferences.writes.length = 0
  f.native.project.getCurrentVideoPath.mockResolvedValue({ success: true, path: '/rec/a.webm' })
  const view = render(
    <StrictMode>
      <ShellTestFrame>
        <EditorModelProvider model={f.model}>{null}</EditorModelProvider>
      </ShellTestFrame>
    </StrictMode>,
  )
  await act(settle)
  expect(f.native.project.loadCurrentProjectFile).toHaveBeenCalledOnce()
  expect(f.model.session.get()).toMatchObject({ loading: false, screenVideoPath: '/rec/a.webm' })
  expect(f.model.state.padding).toBe(40)
  expect(f.preferences.writes).toEqual([])
  expect(f.bridge.setHasUnsavedChanges.mock.calls.at(-1)).toEqual([false])
  act(() => f.model.history.pushState({ padding: 41 }))
  expect(f.bridge.setHasUnsavedChanges.mock.calls.at(-1)).toEqual([true])
  expect(f.preferences.writes.at(-1)).toMatchObject({ padding: 41 })
  act(() => f.model.history.undo())
  expect(f.bridge.setHasUnsavedChanges.mock.calls.at(-1)).toEqual([false])
  expect(f.model.isDisposed).toBe(false)
  view.unmount()
  // Disposal is checked after a wait, because a release followed by a new hold in the same turn
  // must keep the model alive.
  await settle()
  expect(f.model.isDisposed).toBe(true)
})
