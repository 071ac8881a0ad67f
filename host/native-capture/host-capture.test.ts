/*
 * Runs one take from start to stop on each of the two native platforms, with the whole capture
 * host wired over a fake shell and the fake programs' child processes. The host helper builds
 * storage, cursor data and capture around one shared environment, and the test then drives the
 * result through the services that the handler registry would call. The take has to stay open
 * until cursor output has arrived, since the cursor file is checked at the end.
 */
import { afterEach, expect, test } from 'vitest'
import * as fs from 'node:fs/promises'
import { posix } from 'node:path'
import type { HostEnvironment } from '../platform/desktop-shell.ts'
import { createFakeShell } from '../platform/fake/fake-shell.ts'
import { createMainContext, createPendingCursorDataStore, createRecordingStorage } from '../storage/index.ts'
import { createHostCapture } from './host-capture.ts'
import { displayRequest } from './testing/capture-harness.ts'
import { FAKE_PROGRAMS, ManualClock, eventually, fakeChildProcesses, recordingLog, tempFolder } from '../platform/fake/fake-programs.ts'

const programs = fakeChildProcesses({ FAKE_BEHAVIOUR: 'normal', FAKE_POINTS: '[[960,540]]' })
afterEach(() => programs.killAll())

async function host(platform: 'darwin' | 'win32') {
  const recordingsDir = posix.join(await tempFolder(), 'recordings')
  const shell = createFakeShell({ platform })
  // The four variables point the program finders at the fakes. The clock moves only when told to,
  // and nothing here advances it, so start and stop must succeed through what the programs print,
  // not through a timeout.
  const env: HostEnvironment = {
    fs,
    childProcesses: programs,
    env: {
      KALVIMORRA_SCK_CAPTURE_EXE: FAKE_PROGRAMS.sckCapture,
      KALVIMORRA_MAC_CURSOR_HELPER_EXE: FAKE_PROGRAMS.macCursorHelper,
      KALVIMORRA_WGC_CAPTURE_EXE: FAKE_PROGRAMS.wgcCapture,
      KALVIMORRA_CURSOR_SAMPLER_EXE: FAKE_PROGRAMS.cursorSampler,
    },
    clock: new ManualClock(Date.now()),
    platform,
    arch: 'x64',
    os: { release: () => '10.0.22631', version: () => '', totalMemoryBytes: () => 0 },
    log: recordingLog(),
  }
  const mainContext = createMainContext()
  const pendingCursorData = createPendingCursorDataStore({ fs, pathApi: posix })
  const storage = createRecordingStorage({ fs, pathApi: posix, recordingsDir, now: () => Date.now(), log: env.log, context: mainContext, cursorData: pendingCursorData })
  const hostCapture = createHostCapture({
    shell,
    env,
    recordingsDir,
    pathApi: posix,
    mainContext,
    pendingCursorData,
    storage,
    windows: {
      getMainWindow: () => null,
      getSourceSelectorWindow: () => null,
      openSourceSelectorWindow: () => undefined,
      onRecordingStateChange: () => undefined,
    },
  })
  return { hostCapture, recordingsDir, shell }
}

test.each(['darwin', 'win32'] as const)('on %s the programs named by the environment record a take with its cursor file', async (platform) => {
  const { hostCapture, recordingsDir, shell } = await host(platform)
  const native = hostCapture.services.nativeCapture
  const start = platform === 'darwin' ? native.startNativeMacRecording : native.startNativeWindowsRecording
  const stop = platform === 'darwin' ? native.stopNativeMacRecording : native.stopNativeWindowsRecording
  shell.fake.screen.setCursorPoint({ x: 960, y: 540 })
  // The spawned list is shared by both platform cases, so the search for the cursor program begins
  // after the entries left by the earlier case.
  const earlier = programs.spawned.length
  expect(await start(displayRequest())).toMatchObject({ success: true })
  // Wait for a couple of cursor lines to reach the host.
  const cursorChild = programs.spawned.slice(earlier).find(({ command }) => /cursor/.test(command))!.child
  let lines = 0
  // Counts line breaks, not chunks: "a\nb\n" splits into three pieces and adds 2, while an
  // unfinished line adds nothing until its break arrives.
  cursorChild.stdout!.on('data', (chunk: string) => void (lines += chunk.split('\n').length - 1))
  await eventually(() => lines >= 2, 'cursor lines')
  const stopped = await stop(false)
  expect(stopped).toMatchObject({ success: true })
  const cursorFile = JSON.parse(await fs.readFile(posix.join(recordingsDir, 'recording-1234.mp4.cursor.json'), 'utf8'))
  expect(cursorFile.provider).toBe('native')
  // Samples hold fractions of the display, not pixels: 960 of 1920 and 540 of 1080 both give 0.5.
  expect(cursorFile.samples[0]).toMatchObject({ cx: 0.5, cy: 0.5, visible: true })
  await hostCapture.shutdown()
})
