/*
 * Checks the macOS recorder in two ways. The first group feeds it JSON lines through a scripted
 * child and looks at the samples that come out; the second spawns fake helper programs as child
 * processes and looks at start-up, fallback and termination. Timeouts and polling run on a clock
 * the tests move by hand, while output and exits of the spawned programs arrive in real time and
 * have to be awaited. That is why many tests start the recorder, make something happen, and only
 * then await the start.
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
import { MacCursorRecorder } from './mac-cursor-recorder.ts'
import { DISPLAY, recorderSetup } from './testing/recorder-setup.ts'

/**
 * No startTimeMs is given here; the scripted recorder adds its own, so that its sample times can
 * be written as fixed numbers.
 */
const options = { getDisplayBounds: () => DISPLAY, maxSamples: 1000, sampleIntervalMs: 20 }
const programs = fakeChildProcesses()
// Ends helpers that a failed test left behind, so they cannot run on into the next one.
afterEach(() => programs.killAll())

function scripted() {
  const script = scriptedChild()
  const setup = recorderSetup({
    platform: 'darwin',
    spawn: () => script.child,
    programs: { findMacCursorHelper: async () => '/opt/helper' },
  })
  // With the start at 1000, a line stamped 1100 becomes a sample at 100.
  const recorder = new MacCursorRecorder({ ...options, startTimeMs: 1000 }, setup.deps)
  return { ...setup, script, recorder }
}

describe('lines of the helper', () => {
  test('a pointer leaving the display stays visible, clamped to the edge, for two samples', async () => {
    const { shell, script, recorder } = scripted()
    // start() settles only after ready, a failure or the timeout, so awaiting it here, before the
    // ready line is sent, would hang on the unmoved clock.
    const started = recorder.start()
    script.emitLines({ type: 'ready', accessibilityTrusted: true })
    await started
    // The display is 1000 wide, so 1500, 1600 and 1700 are the first, second and third samples
    // outside. Only the third is hidden, and 250 is back inside and resets the count.
    for (const [x, time] of [[500, 1100], [1500, 1133], [1600, 1166], [1700, 1200], [250, 1233]]) {
      shell.fake.screen.setCursorPoint({ x, y: 250 })
      script.emitLines({ type: 'sample', timestampMs: time })
      // The recorder reads the pointer from the screen when it handles a line, so each line has to
      // be handled before the next position is set.
      await flushStreams()
    }
    const data = await recorder.stop()
    expect(data.samples.map(({ timeMs, cx, visible }) => [timeMs, cx, visible])).toEqual([
      [100, 0.5, true],
      [133, 1, true],
      [166, 1, true],
      [200, 1, false],
      [233, 0.25, true],
    ])
    expect(script.signals).toEqual(['SIGTERM'])
  })

  test('press and release within one interval is a click, the next sample a move', async () => {
    const { script, recorder } = scripted()
    const started = recorder.start()
    // One line carries both press and release, as when the button went down and up between two
    // samples; the second line has no button fields at all.
    script.emitLines(
      { type: 'ready', accessibilityTrusted: true },
      { type: 'sample', timestampMs: 1010, leftButtonPressed: true, leftButtonReleased: true },
      { type: 'sample', timestampMs: 1043 },
    )
    await started
    await flushStreams()
    const data = await recorder.stop()
    expect(data.samples.map((sample) => sample.interactionType)).toEqual(['click', 'move'])
  })

  test('images: "native" only once an image came, shapes outside the known three dropped', async () => {
    const { script, recorder } = scripted()
    const started = recorder.start()
    script.emitLines(
      { type: 'ready', accessibilityTrusted: false },
      { type: 'sample', timestampMs: 1010, assetId: 'a', cursorType: 'resize' },
    )
    await started
    await flushStreams()
    const before = await recorder.stop()
    // The line names an asset id but brings no image, so nothing is stored and the provider stays
    // 'none', although the sample keeps the id.
    expect(before.provider).toBe('none')
    expect(before.samples[0]).toMatchObject({ assetId: 'a' })
    // The key must be absent, not present with an undefined value.
    expect(before.samples[0]).not.toHaveProperty('cursorType')

    // A fresh recorder and child, because the first pair has been stopped.
    const second = scripted()
    const again = second.recorder.start()
    second.script.emitLines(
      { type: 'ready', accessibilityTrusted: true },
      { type: 'sample', timestampMs: 1010, cursorType: 'text', asset: { id: 'a', imageDataUrl: 'data:image/png;base64,AA', width: 16, height: 16, hotspotX: 1, hotspotY: 1 } },
    )
    await again
    await flushStreams()
    const after = await second.recorder.stop()
    expect(after.provider).toBe('native')
    // Without a scale factor of its own, the image takes the display's.
    expect(after.assets).toEqual([expect.objectContaining({ id: 'a', platform: 'darwin', scaleFactor: 2 })])
    expect(after.samples[0]).toMatchObject({ cursorType: 'text' })
  })

  test('an untrusted helper is logged and still used', async () => {
    const { script, recorder, log } = scripted()
    const started = recorder.start()
    script.emitLines({ type: 'ready', accessibilityTrusted: false })
    await started
    expect(log.text()).toContain('[cursor-macos] Accessibility is not trusted')
    await recorder.stop()
  })
})

describe('the helper process', () => {
  // The behaviour and the log path reach the fake helper through its environment, so they are set
  // before a recorder can spawn it.
  async function withFake(behaviour: string) {
    const logPath = `${await tempFolder()}/events.jsonl`
    programs.setEnv({ FAKE_BEHAVIOUR: behaviour, FAKE_LOG: logPath })
    const setup = recorderSetup({
      platform: 'darwin',
      spawn: programs.spawn,
      programs: { findMacCursorHelper: async () => FAKE_PROGRAMS.macCursorHelper },
    })
    const recorder = new MacCursorRecorder(options, setup.deps)
    // Looked up at each call, because nothing has been spawned yet when withFake returns.
    const child = (): ChildProcess => programs.spawned.at(-1)!.child
    return { ...setup, recorder, logPath, child }
  }

  test('ready then samples: images and shapes come from the helper, which ends at stop', async () => {
    const { recorder, child, logPath } = await withFake('normal')
    await recorder.start()
    // The helper gets its settings as a single JSON argument.
    expect(JSON.parse(programs.spawned.at(-1)!.args[0])).toEqual({ sampleIntervalMs: 20 })
    expect(programs.spawned.at(-1)!.options).toMatchObject({ stdio: ['ignore', 'pipe', 'pipe'], shell: false })
    let lines = 0
    // Splitting at line breaks gives one piece more than there are breaks, hence the minus one: a
    // chunk with two complete lines yields three pieces.
    child().stdout!.on('data', (chunk: string) => void (lines += chunk.split('\n').length - 1))
    await eventually(() => lines >= 3, 'three sample lines')
    const data = await recorder.stop()
    await exited(child())
    expect(data.samples.length).toBeGreaterThan(1)
    expect(data.provider).toBe('native')
    expect(data.assets.map((asset) => asset.id)).toEqual(['arrow-1'])
    expect(data.samples.map((sample) => sample.interactionType)).toContain('click')
    // The signal is read from the helper's own log, which shows that it arrived and not only that
    // it was sent.
    expect(await programEvents(logPath)).toContainEqual(expect.objectContaining({ signal: 'SIGTERM' }))
  })

  test.each([
    ['never-ready', 'Timed out waiting for macOS cursor helper'],
    ['exit-early', 'macOS cursor helper exited before ready (code=5, signal=null)'],
  ])('%s: polls the position instead, without an error', async (behaviour, reason) => {
    const { recorder, clock, log, child } = await withFake(behaviour)
    const started = recorder.start()
    if (behaviour === 'exit-early') await exited(child())
    else {
      await eventually(() => child().pid)
      // The ready timeout runs on the injected clock, so this ends the wait without spending the
      // real time.
      clock.advance(CURSOR_HELPER_READY_TIMEOUT_MS)
    }
    await started
    await exited(child())
    expect(log.text()).toContain(`[cursor-macos] falling back to position-only cursor telemetry: ${reason}`)
    // One sample is taken as polling begins and one at each of the two ticks, which makes three.
    clock.advance(options.sampleIntervalMs * 2)
    const data = await recorder.stop()
    expect(data.samples).toHaveLength(3)
    expect(data.provider).toBe('none')
    // Neither the ready timeout, the polling interval nor the delayed kill may outlive the
    // recording.
    expect(clock.pendingTimers()).toBe(0)
  })

  test('garbage lines are logged and skipped', async () => {
    const { recorder, log } = await withFake('garbage')
    await recorder.start()
    // A real delay, since the helper writes its lines in its own time and moving the clock would
    // not bring them sooner.
    await new Promise((resolve) => setTimeout(resolve, 80))
    const data = await recorder.stop()
    expect(log.text()).toContain('Failed to parse macOS cursor helper output:')
    expect(data.samples.every((sample) => Number.isFinite(sample.timeMs) && Number.isFinite(sample.cx))).toBe(true)
  })

  test('a helper that ignores the first terminate is killed 500 ms later', async () => {
    const { recorder, clock, child, logPath } = await withFake('ignore-term')
    const started = recorder.start()
    // An entry in the log proves that the helper is running before the timeout makes the recorder
    // terminate it.
    await eventually(async () => (await programEvents(logPath)).length > 0)
    clock.advance(CURSOR_HELPER_READY_TIMEOUT_MS)
    await started
    await eventually(async () => (await programEvents(logPath)).some((event) => event.signal === 'SIGTERM'))
    // The SIGTERM has arrived by now and the process still lives, so what ends it below is the
    // kill.
    expect(child().exitCode).toBeNull()
    clock.advance(500)
    await exited(child())
    expect(child().signalCode).toBe('SIGKILL')
    // The timed-out start has gone over to polling, so the recorder still has an interval to
    // clear.
    await recorder.stop()
  })

  test('a stop while waiting for ready ends everything: no polling starts behind it', async () => {
    const { recorder, clock, child } = await withFake('never-ready')
    const started = recorder.start()
    await eventually(() => child().pid)
    // stop() rejects the wait for ready, which lets the pending start return without moving the
    // clock.
    await recorder.stop()
    await started
    await exited(child())
    expect(clock.pendingTimers()).toBe(0)
  })

  test('without a helper it polls at once', async () => {
    const spawned: string[] = []
    const setup = recorderSetup({ platform: 'darwin', spawn: (command: string) => (spawned.push(command), scriptedChild().child) })
    const recorder = new MacCursorRecorder(options, setup.deps)
    await recorder.start()
    // The accessibility prompt comes before the helper lookup, so it is asked for once even when
    // no helper is found.
    expect(setup.shell.fake.mediaAccess.accessibilityChecks()).toEqual([true])
    setup.clock.advance(options.sampleIntervalMs)
    expect((await recorder.stop()).samples).toHaveLength(2)
    expect(spawned).toEqual([])
  })
})
