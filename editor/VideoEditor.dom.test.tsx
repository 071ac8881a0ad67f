import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { ShortcutsProvider } from '../shell/index.ts'
import {
  ShellTestFrame,
  answerNativeBridge,
  holdAnswer,
  installPageBridge,
  rejectWith,
  uninstallPageBridge,
} from '../shell/testing/index.ts'
import type { PageBridge } from '../shell/testing/index.ts'
import { VideoEditor } from './VideoEditor.tsx'

let bridge: PageBridge

beforeEach(() => {
  bridge = installPageBridge()
})

afterEach(() => {
  cleanup()
  uninstallPageBridge()
})

function editor() {
  return render(
    <ShellTestFrame>
      <ShortcutsProvider>
        <VideoEditor />
      </ShortcutsProvider>
    </ShellTestFrame>,
  )
}

describe('VideoEditor states', () => {
  test('loading shows only its text until the start-up load answers', async () => {
    const held = holdAnswer(bridge, 'getCurrentRecordingSession')
    editor()
    await held.called
    expect(screen.getByTestId('editor-message').textContent).toBe('Loading video...')
    expect(screen.queryByTestId('editor-top-bar')).toBeNull()
    held.resolve({ success: false })
    expect(await screen.findByTestId('editor-empty-state')).toBeTruthy()
  })

  test('a failed start-up load shows the error and Load Project', async () => {
    rejectWith(bridge, 'getCurrentRecordingSession', new Error('disk gone'))
    editor()
    const message = await screen.findByTestId('editor-message')
    expect(message.textContent).toContain('Error loading video: disk gone')
    expect(screen.getByRole('button', { name: 'Load Project' })).toBeTruthy()
  })

  test('without a video: the start screen, Save says there is none, Escape changes nothing', async () => {
    answerNativeBridge(bridge, { 'project.getCurrentVideoPath': { data: { success: false } } })
    editor()
    await screen.findByTestId('editor-empty-state')
    fireEvent.click(screen.getByTestId('editor-save-project'))
    expect(await screen.findByText('No video loaded')).toBeTruthy()
    fireEvent.keyDown(window, { key: 'Escape' })
    expect(screen.getByTestId('editor-empty-state')).toBeTruthy()
    expect(screen.queryByTestId('editor-workspace')).toBeNull()
  })
})
