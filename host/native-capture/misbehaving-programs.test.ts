/*
 * Drives the native capture against fake programs that report foreign paths, leave children
 * behind, flood their output, never become ready or cannot be started. A test picks the behaviour
 * when it builds its harness, starts and stops through the platforms table, then looks at the
 * answer, the files, the processes or the log. Time-outs are reached by advancing the harness
 * clock by hand. Clean-ups gather in one shared list that is emptied after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import * as fs from 'node:fs/promises'
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { posix } from 'node:path'
import { OUTPUT_TAIL_CHARS } from './capture-program.ts'
import { eventually, exited, programEvents } from '../platform/fake/fake-programs.ts'
import { captureHarness, displayRequest } from './testing/capture-harness.ts'

type Harness = Awaited<ReturnType<typeof captureHarness>>
const cleanups: Array<() => void> = []
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no clean-up runs again after the
  // next test.
  for (const cleanup of cleanups.splice(0)) cleanup()
})

async function harness(options: Parameters<typeof captureHarness>[0]): Promise<Harness> {
  const h = await captureHarness(options)
  // Registered before the test gets the harness, so its programs are ended even when an
  // expectation fails.
  cleanups.push(h.cleanup)
  return h
}

/** Running, not merely waiting to be reaped by whoever adopted it. */
function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only throws when the process cannot be signalled, for example
    // because it is gone.
    process.kill(pid, 0)
    // A zombie still accepts signal 0, so the state letter after the bracketed name decides: "4321
    // (node) Z ..." counts as ended. This needs Linux's /proc; without it the read throws and the
    // answer is false.
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'))
  } catch {
    return false
  }
}

/** The pid of the child a fake program started, ended by the test's clean-up whatever happens. */
async function grandchildOf(h: Harness): Promise<number> {
  const pid = await eventually(async () => (await programEvents(h.eventLog)).find((event) => 'grandchild' in event)?.grandchild as number)
  // The alive check comes first because process.kill throws for a pid that has already ended,
  // which would fail the clean-up.
  cleanups.push(() => alive(pid) && process.kill(pid, 'SIGKILL'))
  return pid
}

/**
 * The order matters: tests for a single platform take Windows as platforms[0] and macOS as
 * platforms[1].
 */
const platforms = [
  {
    name: 'Windows',
    platform: 'win32' as const,
    start: (h: Harness) => h.capture.startNativeWindowsRecording(displayRequest()),
    stop: (h: Harness, discard = false) => h.capture.stopNativeWindowsRecording(discard),
  },
  {
    name: 'macOS',
    platform: 'darwin' as const,
    start: (h: Harness) => h.capture.startNativeMacRecording(displayRequest({ schemaVersion: 1 })),
    stop: (h: Harness, discard = false) => h.capture.stopNativeMacRecording(discard),
  },
]

describe.each(platforms)('$name: a reported output path outside the recordings folder', ({ platform, start, stop }) => {
  async function outsideHarness(kind: 'file' | 'link') {
    const root = await fs.mkdtemp(posix.join(tmpdir(), 'kalvimorra-outside-'))
    const unrelated = posix.join(root, 'unrelated.mp4')
    await fs.writeFile(unrelated, 'keep me')
    const h = await harness({ platform, behaviour: 'normal' })
    // The link case reports a path that lies in the recordings folder by its text but leads to the
    // outside file, so comparing path strings alone would not catch it.
    const reported = kind === 'file' ? unrelated : posix.join(h.recordingsDir, 'link.mp4')
    if (kind === 'link') {
      // No capture has started yet, so the folder for the link has to be made here.
      await fs.mkdir(h.recordingsDir, { recursive: true })
      await fs.symlink(unrelated, reported)
    }
    // The environment is set after the harness is built because the reported path can depend on
    // its recordings folder. It must be in place before start spawns the program.
    h.programs.setEnv({ FAKE_BEHAVIOUR: 'normal', FAKE_LOG: h.eventLog, FAKE_REPORTED_PATH: reported })
    return { h, unrelated, expected: posix.join(h.recordingsDir, 'recording-1234.mp4') }
  }

  test.each(['file', 'link'] as const)('discard (%s) leaves the outside file and removes the take', async (kind) => {
    const { h, unrelated, expected } = await outsideHarness(kind)
    expect(await start(h)).toMatchObject({ success: true })
    // Discarding must spare the file the program named and still remove the take under its
    // expected name, so both files are checked below.
    expect(await stop(h, true)).toEqual({ success: true, discarded: true })
    expect(await fs.readFile(unrelated, 'utf8')).toBe('keep me')
    await expect(fs.access(expected)).rejects.toThrow()
    expect(h.log.text()).toContain('outside the recordings folder')
  })

  test.each(['file', 'link'] as const)('a kept take (%s) names the expected file, with its cursor file beside it', async (kind) => {
    const { h, unrelated, expected } = await outsideHarness(kind)
    await start(h)
    expect(await stop(h)).toMatchObject({ success: true, path: expected, session: { screenVideoPath: expected } })
    await fs.access(`${expected}.cursor.json`)
    await expect(fs.access(`${unrelated}.cursor.json`)).rejects.toThrow()
    // The text is compared as JSON, so the log entry must hold exactly these two keys in this
    // order.
    expect(h.log.text()).toContain(JSON.stringify({ reported: kind === 'file' ? unrelated : posix.join(h.recordingsDir, 'link.mp4'), expected }))
  })
})

describe('children a program started', () => {
  test('macOS: they end with the program at its stop and when it is killed', async () => {
    const stopped = await harness({ platform: 'darwin', behaviour: 'grandchild' })
    await platforms[1].start(stopped)
    const first = await grandchildOf(stopped)
    expect(await platforms[1].stop(stopped)).toMatchObject({ success: true })
    await eventually(() => !alive(first), 'the child of a stopped program to end')

    const killed = await harness({ platform: 'darwin', behaviour: 'never-ready-grandchild' })
    // Not awaited yet: the program never reports ready, so this start stays pending until the
    // clock moves. The child has to be seen running first, or its end would prove nothing.
    const start = platforms[1].start(killed)
    const second = await grandchildOf(killed)
    killed.clock.advance(10_000)
    expect(await start).toMatchObject({ success: false })
    await eventually(() => !alive(second), 'the child of a killed program to end')
  })

  test('Windows: a kill goes to the whole tree through the task tool, and the program still ends without it', async () => {
    const h = await harness({ platform: 'win32', behaviour: 'never-ready' })
    const start = platforms[0].start(h)
    // Waits for the program's first logged event, so that it is really running before the clock
    // passes the start time-out.
    await eventually(async () => (await programEvents(h.eventLog)).length > 0)
    h.clock.advance(12_000)
    expect(await start).toMatchObject({ success: false })
    const program = h.lastProgram().child
    // /T includes the child processes and /F forces the end. Exactly one call with the program's
    // own pid is expected.
    expect(h.programs.taskKills.map((call) => call.args)).toEqual([['/pid', String(program.pid), '/T', '/F']])
    // There is no task tool here: the program is ended directly.
    await exited(program)
  })
})

test('Windows: a program that printed its stop line and exited while a child holds its output stops at once', async () => {
  const h = await harness({ platform: 'win32', behaviour: 'grandchild' })
  await platforms[0].start(h)
  // The child must already be running when the stop begins. It keeps the output pipe open after
  // the program exits, so a stop that waited for the pipe to close would hang.
  await grandchildOf(h)
  const expected = posix.join(h.recordingsDir, 'recording-1234.mp4')
  // No clock time passes: the 15 s stop time-out would fail this.
  expect(await platforms[0].stop(h)).toMatchObject({ success: true, path: expected })
  expect(JSON.parse(await fs.readFile(posix.join(h.recordingsDir, 'recording-1234.session.json'), 'utf8'))).toMatchObject({
    screenVideoPath: expected,
  })
})

describe('a flood of output', () => {
  test.each(platforms)('$name: a long line before the start report still lets it start', async ({ platform, start, stop }) => {
    // 4 << 20 is 4,194,304 characters.
    const h = await harness({ platform, behaviour: 'flood', env: { FAKE_FLOOD_CHARS: String(4 << 20) } })
    expect(await start(h)).toMatchObject({ success: true })
    expect(await stop(h)).toMatchObject({ success: true })
  })

  test('the error of a program that flooded and failed carries only the end of its output', async () => {
    const h = await harness({ platform: 'win32', behaviour: 'flood-exit' })
    const answer = await platforms[0].start(h)
    expect(answer).toMatchObject({ success: false })
    const error = (answer as { error: string }).error
    // The message may be as long as the kept tail plus the 7 characters of "Error: ".
    expect(error.length).toBeLessThanOrEqual(OUTPUT_TAIL_CHARS + 'Error: '.length)
    // The pattern is anchored at the end: the program's last words must survive the cut.
    expect(error).toMatch(/x the encoder failed$/)
  })
})

// The first column must match a name in the platforms table, which the test searches. The Windows
// text carries an "Error: " prefix and the macOS text does not.
test.each([
  ['Windows', 'win32' as const, 'Error: The native Windows capture program could not be started.'],
  ['macOS', 'darwin' as const, 'The native macOS capture program could not be started.'],
])('%s: a program that cannot be started is told in a sentence, the system\'s words kept for the log', async (name, platform, error) => {
  const root = await fs.mkdtemp(posix.join(tmpdir(), 'kalvimorra-noexec-'))
  const helper = posix.join(root, 'helper')
  // Mode 0o644 has no execute bit, so the file exists but spawning it fails with EACCES.
  await fs.writeFile(helper, 'not a program', { mode: 0o644 })
  const h = await harness({ platform, helpers: { windows: helper, mac: helper } })
  const answer = await platforms.find((entry) => entry.name === name)!.start(h)
  expect(answer).toEqual({ success: false, error })
  expect(h.log.text()).toContain('EACCES')
})
