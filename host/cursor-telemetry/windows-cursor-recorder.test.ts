/*
 * Checks the Windows cursor recorder in two ways. Hand-written sampler lines go through a scripted
 * child, which pins down the exact samples, assets and summary. A fake sampler program, steered by
 * environment variables, then covers start, time-out, early exit, bad output and termination. The
 * window handle parser is checked on its own.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { ChildProcess } from 'node:child_process'
import {
  FAKE_PROGRAMS,
  eventually,
  exited,
  fakeChildProcesses,
  flushStreams,
  programEvents,
  scriptedChild,
  tempFolder,
} from '../platform/fake/fake-programs.ts'
import { CURSOR_HELPER_READY_TIMEOUT_MS } from './cursor-samples.ts'
import { WindowsCursorRecorder, parseWindowHandle } from './windows-cursor-recorder.ts'
import { DISPLAY, recorderSetup } from './testing/recorder-setup.ts'

const options = { getDisplayBounds: () => DISPLAY, maxSamples: 1000, sampleIntervalMs: 20 }
const programs = fakeChildProcesses()
// Runs after failed tests too, so a sampler whose test broke off before `stop` does not outlive
// it.
afterEach(() => programs.killAll())

// The digits must be followed by a colon or the end of the text, which is why "window:98765"
// passes and "window:12ab:0" does not.
test.each([
  ['window:1234:0', '1234'],
  ['window:98765', '98765'],
  ['screen:1:0', null],
  ['window:12ab:0', null],
  [undefined, null],
])('window handle of %s', (sourceId, handle) => {
  expect(parseWindowHandle(sourceId)).toBe(handle)
})

describe('lines of the sampler', () => {
  test('outside the bounds keeps the raw values and hides the cursor; the line\'s own bounds win', async () => {
    const script = scriptedChild()
    const { deps, log } = recorderSetup({
      platform: 'win32',
      spawn: () => script.child,
      programs: { findCursorSampler: async () => 'C:\\sampler.exe' },
    })
    const recorder = new WindowsCursorRecorder({ ...options, startTimeMs: 1000 }, deps)
    const started = recorder.start()
    // `start` is still waiting for `findCursorSampler` here, so these lines are sent before it has
    // attached its stdout listener.
    script.emitLines(
      { type: 'ready', timestampMs: 1000 },
      { x: 500, y: 250, timestampMs: 1010, visible: true, handle: 'h1', asset: { id: 'h1', imageDataUrl: 'data:image/png;base64,AA', width: 32, height: 32, hotspotX: 3, hotspotY: 3, cursorType: 'arrow' } },
      { x: 1400, y: -50, timestampMs: 1043, visible: true, handle: 'h1', leftButtonDown: true },
      { x: 150, y: 150, timestampMs: 1076, visible: false, handle: 'h1', bounds: { x: 100, y: 100, width: 200, height: 100 } },
      { x: Number.NaN, y: 5, timestampMs: 1090, visible: true, handle: 'h1' },
    )
    await started
    await flushStreams()
    const data = await recorder.stop()
    // Times count from 1000, so 1043 gives 43. The second point is 1400/1000 = 1.4 and -50/500 =
    // -0.1, outside and hidden. The third uses its own bounds: (150-100)/200 = 0.25 and
    // (150-100)/100 = 0.5. The button goes down and then up, giving click and mouseup. The NaN
    // line has no usable x and leaves no sample.
    expect(data.samples).toEqual([
      { timeMs: 10, cx: 0.5, cy: 0.5, assetId: 'h1', visible: true, cursorType: 'arrow', interactionType: 'move' },
      { timeMs: 43, cx: 1.4, cy: -0.1, assetId: 'h1', visible: false, cursorType: 'arrow', interactionType: 'click' },
      { timeMs: 76, cx: 0.25, cy: 0.5, assetId: 'h1', visible: false, cursorType: 'arrow', interactionType: 'mouseup' },
    ])
    expect(data.provider).toBe('native')
    // The scale factor is that of the display set up in `recorderSetup`; the sampler's line
    // carries none.
    expect(data.assets[0]).toMatchObject({ platform: 'win32', scaleFactor: 2, cursorType: 'arrow' })
    expect(log.text()).toContain('[cursor-native][win32] {"event":"stop","sampleCount":3,"assetCount":1,"outOfBoundsSampleCount":1}')
  })
})

describe('the sampler process', () => {
  async function withFake(behaviour: string, sourceId: string | null = null, env: Record<string, string> = {}) {
    const logPath = `${await tempFolder()}/events.jsonl`
    programs.setEnv({ FAKE_BEHAVIOUR: behaviour, FAKE_LOG: logPath, ...env })
    const setup = recorderSetup({
      platform: 'win32',
      spawn: programs.spawn,
      programs: { findCursorSampler: async () => FAKE_PROGRAMS.cursorSampler },
    })
    const recorder = new WindowsCursorRecorder({ ...options, sourceId }, setup.deps)
    // A function, because the sampler is spawned only during `start`, after `withFake` has
    // returned.
    const child = (): ChildProcess => programs.spawned.at(-1)!.child
    return { ...setup, recorder, logPath, child }
  }

  // Counts newlines from the moment it is called; output that arrived earlier is not included. The
  // recorder attached its own listener first, so it has already handled a chunk by the time that
  // chunk is counted here.
  async function linesSeen(child: ChildProcess, count: number): Promise<void> {
    let lines = 0
    child.stdout!.on('data', (chunk: string) => void (lines += chunk.split('\n').length - 1))
    await eventually(() => lines >= count, `${count} lines`)
  }

  test('ready then samples, with the window handle as second argument', async () => {
    const { recorder, child, logPath } = await withFake('normal', 'window:4242:0', { FAKE_POINTS: '[[100,100],[2500,100]]' })
    await recorder.start()
    // The sample interval comes first, as text, then the digits taken from the source id.
    expect(programs.spawned.at(-1)!.args).toEqual(['20', '4242'])
    expect(programs.spawned.at(-1)!.options).toMatchObject({ windowsHide: true, shell: false })
    await linesSeen(child(), 3)
    const data = await recorder.stop()
    await exited(child())
    // The points are measured against the 1000 by 500 display: 100/1000 = 0.1, 100/500 = 0.2, and
    // 2500/1000 = 2.5, which is outside and so hidden.
    expect(data.samples[0]).toMatchObject({ cx: 0.1, cy: 0.2, visible: true, assetId: '65539', cursorType: 'arrow' })
    expect(data.samples[1]).toMatchObject({ cx: 2.5, visible: false, interactionType: 'click' })
    // An exit alone would not show that the recorder caused it; the signal noted by the fake
    // program does.
    expect(await programEvents(logPath)).toContainEqual(expect.objectContaining({ signal: 'SIGTERM' }))
  })

  test.each([
    ['never-ready', 'Timed out waiting for Windows cursor helper readiness'],
    ['exit-early', 'Windows cursor helper exited before ready (code=6, signal=null)'],
  ])('%s: start rejects and no sampler is left running', async (behaviour, message) => {
    const { recorder, clock, child, log } = await withFake(behaviour)
    const started = recorder.start()
    await eventually(() => child().pid)
    // Only this row needs the clock moved; in the other one the child's exit rejects the wait.
    if (behaviour === 'never-ready') clock.advance(CURSOR_HELPER_READY_TIMEOUT_MS)
    await expect(started).rejects.toThrow(message)
    await exited(child())
    if (behaviour === 'exit-early') expect(log.text()).toContain('[cursor-native] SetWinEventHook failed')
  })

  test('garbage is logged and skipped, never written as samples', async () => {
    const { recorder, child, log } = await withFake('garbage')
    await recorder.start()
    await linesSeen(child(), 2)
    const data = await recorder.stop()
    expect(log.text()).toContain('Failed to parse Windows cursor helper output:')
    expect(data.samples.every((sample) => sample.assetId === '65539')).toBe(true)
  })

  test('an error line ends the sampler and keeps the samples taken', async () => {
    const { recorder, child, log } = await withFake('error-line')
    await recorder.start()
    // Nobody has called `stop` yet, so this exit comes from the recorder's reaction to the error
    // line.
    await exited(child())
    expect(log.text()).toContain('Windows cursor helper error: Cursor hook lost')
    // The recorder has already let go of the process, so `stop` just hands over what was
    // collected.
    const data = await recorder.stop()
    expect(data.samples.length).toBeGreaterThan(0)
  })

  test('without a sampler start rejects', async () => {
    // With no `programs` given, the finder answers null and `start` rejects before it spawns
    // anything.
    const setup = recorderSetup({ platform: 'win32', spawn: programs.spawn })
    await expect(new WindowsCursorRecorder(options, setup.deps).start()).rejects.toThrow(
      'Windows cursor sampler helper is not available.',
    )
  })
})
