/*
 * Checks the caption dialog together with a real AutoCaptionRunner whose outside services are
 * stubs. A small View component feeds the runner's state into the dialog and its methods back as
 * callbacks, so a choice travels from select to runner and returns as new props.
 */
import { cleanup, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useSyncExternalStore } from 'react'
import { afterEach, expect, test, vi } from 'vitest'
import { ShellTestFrame } from '../../services/testing/index.ts'
import { AutoCaptionRunner } from './caption-run.ts'
import { CaptionDialog } from './CaptionDialog.tsx'

afterEach(cleanup)

test('the two word selects move each other; Generate closes the dialog and starts the run', async () => {
  // `extract` returns a promise that never settles, so the run starts but stays at that step and
  // the later stubs need no useful results.
  const runner = new AutoCaptionRunner({
    history: { getState: vi.fn(), pushState: vi.fn() },
    counters: {} as never,
    toasts: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn(), loading: vi.fn(), dismiss: vi.fn() },
    t: (key) => key,
    getScreenVideoUrl: () => 'file:///a.webm',
    getSourceGeneration: () => 1,
    extract: vi.fn(() => new Promise<never>(() => {})),
    transcribe: vi.fn(),
    buildRegions: vi.fn(),
  })
  // Spies on the instance before the click, and the original still runs. The check at the end
  // works because generateFromDialog goes through this method.
  const generate = vi.spyOn(runner, 'generate')
  function View() {
    const v = useSyncExternalStore(runner.subscribe, runner.get)
    return (
      <CaptionDialog
        isOpen={v.dialogOpen}
        minWords={v.minWords}
        maxWords={v.maxWords}
        isGenerating={v.generating}
        onMinWordsChange={runner.setMinWords}
        onMaxWordsChange={runner.setMaxWords}
        onGenerate={runner.generateFromDialog}
        onClose={runner.closeDialog}
      />
    )
  }
  render(<ShellTestFrame><View /></ShellTestFrame>)
  runner.request()
  const min = await screen.findByLabelText('Minimum words per caption')
  const max = screen.getByLabelText('Maximum words per caption')
  expect((min as HTMLSelectElement).value).toBe('2')
  // Raising the minimum from 2 to 9 must leave the maximum at 9, so that the range does not turn
  // upside down.
  await userEvent.selectOptions(min, '9 words')
  expect((max as HTMLSelectElement).value).toBe('9')
  // The other direction: lowering the maximum from 9 to 3 pulls the minimum down to 3. Equal
  // bounds are allowed, as the call with 3 and 3 shows.
  await userEvent.selectOptions(max, '3 words')
  expect((min as HTMLSelectElement).value).toBe('3')
  await userEvent.click(screen.getByRole('button', { name: 'Generate' }))
  expect(generate).toHaveBeenCalledWith(3, 3)
  expect(screen.queryByRole('dialog')).toBeNull()
})
