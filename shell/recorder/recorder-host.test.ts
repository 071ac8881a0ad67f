// The recorder against the running host: the real bridge, handler registry and storage on the fake shell
// with real files, and the fake capture programs in place of the native ones.
import { mkdir, mkdtemp, readFile, readdir, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, test, vi } from 'vitest'
import { installHostBridge, type HostBridge, type RecordedSessionPayload } from '../../host/bridge/index.ts'
import { startHost } from '../../host/start-host.ts'
import { startTestHost } from '../../host/testing/test-host.ts'
import { createHostCapture } from '../../host/native-capture/index.ts'
import { FAKE_PROGRAMS, fakeChildProcesses } from '../../host/platform/fake/fake-programs.ts'
import { createFakeShell } from '../../host/platform/fake/fake-shell.ts'
import { createNodeHostEnvironment } from '../../host/platform/host-environment.ts'
import { createRecordingStorage } from '../../host/storage/index.ts'
import { createTestRecorder, settle, type TestRecorder } from './testing/recorder-kit.ts'

/**
 * Works as a stack: each helper adds its undo step as soon as it has something to undo, so a test
 * that fails halfway is still tidied up.
 */
const cleanups: Array<() => Promise<void> | void> = []
afterEach(async () => {
  // `splice(0)` empties the list, so the next test starts with none. Reverse order matters: for a
  // native take the page detaches first, then the capture area shuts down, then the programs are
  // killed, and the folder they write to is removed last.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

const screen = { id: 'screen:1:0', name: 'Entire screen', displayId: '1', thumbnailDataUrl: null, appIconDataUrl: null }
const quietLog = { info: () => undefined, warn: () => undefined, error: () => undefined }

/**
 * A host that runs as on Linux (its files are real here) but whose capture area believes it runs on
 * `platform`, with the fake capture and pointer programs, and tells the page that platform.
 */
async function startNativeHost(platform: 'win32' | 'darwin') {
  const userDataDir = await mkdtemp(join(tmpdir(), 'kalvimorra-recorder-'))
  const programs = fakeChildProcesses({ FAKE_BEHAVIOUR: 'normal' })
  // Registered before the host starts, so a start that throws still leaves no programs or folder
  // behind.
  cleanups.push(() => rm(userDataDir, { recursive: true, force: true }), () => programs.killAll())
  const shell = createFakeShell({ userDataPath: userDataDir })
  // The empty `env` and the fixed platform keep the variables and the system of the machine
  // running the tests out of the result.
  const env = { ...createNodeHostEnvironment(), childProcesses: programs, env: {}, platform: 'linux' as const, log: quietLog }
  // Differs from the host's environment in three places: the platform, the system release and the
  // variables that point to the capture programs. The file system and the child processes are
  // shared with the host, so both work on the same files. The release is the same Windows-style
  // number for both platforms.
  const captureEnv = {
    ...env,
    platform,
    os: { ...env.os, release: () => '10.0.19045' },
    env: {
      KALVIMORRA_WGC_CAPTURE_EXE: FAKE_PROGRAMS.wgcCapture,
      KALVIMORRA_SCK_CAPTURE_EXE: FAKE_PROGRAMS.sckCapture,
      KALVIMORRA_CURSOR_SAMPLER_EXE: FAKE_PROGRAMS.cursorSampler,
      KALVIMORRA_MAC_CURSOR_HELPER_EXE: FAKE_PROGRAMS.macCursorHelper,
    },
  }
  // Filled by the `services` callback below. The handlers reach it through `capture!` at the time
  // they are called, so they must not be called before the services are built.
  let capture: ReturnType<typeof createHostCapture> | null = null
  // Turns a helper lookup into the answer the page expects: a path gives `available: true` with
  // that path, and null gives `available: false` with the reason `missing-helper`.
  const availability = async (helper: Promise<string | null>) => {
    const helperPath = await helper
    return helperPath ? { success: true as const, available: true as const, helperPath } : { success: true as const, available: false as const, reason: 'missing-helper' as const }
  }
  const running = startHost({
    shell,
    env,
    mainScriptDir: '/opt/kalvimorra/app/dist-electron',
    // The registry reads the platform from the host's environment; these answer for the capture area's.
    handlers: {
      getPlatform: () => platform,
      isNativeWindowsCaptureAvailable: () => availability(capture!.services.nativeCapture.findWindowsCaptureHelper()),
      isNativeMacCaptureAvailable: () => availability(capture!.services.nativeCapture.findMacCaptureHelper()),
    },
    // Storage and capture are built here by hand so that capture can get its own environment. Both
    // must receive the same main context and the same pending cursor data, since a take passes
    // from one to the other through these objects.
    services: (parts) => {
      const { recordingsDir } = parts.context.paths
      const storage = createRecordingStorage({
        fs: env.fs,
        pathApi: parts.pathApi,
        recordingsDir,
        now: () => Date.now(),
        log: quietLog,
        context: parts.mainContext,
        cursorData: parts.pendingCursorData,
      })
      capture = createHostCapture({
        shell,
        env: captureEnv,
        recordingsDir,
        pathApi: parts.pathApi,
        mainContext: parts.mainContext,
        pendingCursorData: parts.pendingCursorData,
        storage,
        windows: parts.context,
      })
      // A `const` keeps the non-null type inside the cleanup function. TypeScript drops the
      // narrowing of a `let` there, because it could be assigned again before the function runs.
      const built = capture
      cleanups.push(() => built.shutdown())
      return built.services
    },
  })
  // The shell is made ready before the host's own readiness is awaited, and the HUD window is
  // looked up after both have settled. The bridge is bound to that window, so it must exist by
  // then.
  shell.fake.becomeReady()
  await running.main.ready
  await shell.fake.settle()
  const [hud] = shell.fake.windowsOfType('hud-overlay')
  const bridge = installHostBridge(shell.fake.bridgeContext(hud))
  // The source must be known to the shell before the page asks for the list. What gets selected is
  // the entry the host returned, not the local `screen` object.
  shell.fake.desktopCapturer.setSources([screen])
  const [listed] = await bridge.getSources({ types: ['screen'] })
  await bridge.selectSource(listed)
  return { shell, bridge, mainContext: running.mainContext, recordingsDir: join(userDataDir, 'recordings') }
}

/**
 * Attaches a test recorder to a given host bridge. The cleanup it registers is the detach function
 * that `attach` returns. `now` is passed when a test needs to know the recording's id beforehand.
 */
function pageOn(bridge: Partial<HostBridge>, now?: () => number): TestRecorder {
  // The countdown's seconds pass quickly; the programs keep their own time.
  const kit = createTestRecorder({ hostBridge: bridge, waitScale: 0.01, now })
  cleanups.push(kit.controller.attach())
  return kit
}

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  // An `expect` that fails makes `waitFor` try again after 20 ms, for up to 10 s. The text in
  // `what` becomes the message of the last failure, so a stuck step is named in the report.
  await vi.waitFor(async () => expect(await check(), what).toBe(true), { timeout: 10_000, interval: 20 })
}

/**
 * Records one take from press to press in real time. It waits for the state to change after both
 * presses, because the programs need an unknown time to start and to stop.
 */
async function recordNativeTake(kit: TestRecorder, deliverWebcam = false): Promise<void> {
  kit.controller.operations.toggleRecording()
  await until(() => kit.controller.getState().recording, `the take records (${kit.toasts.join('; ')})`)
  // The screen is recorded by the native program, so the first page recorder is the one for the
  // webcam. This needs the webcam to be enabled before the take.
  if (deliverWebcam) kit.recorders[0].deliver('webcam frames')
  // Gives the fake programs a short stretch of real time to produce output between start and stop.
  await new Promise((resolve) => setTimeout(resolve, 50))
  kit.controller.operations.toggleRecording()
  await until(() => !kit.controller.getState().recording, `the take stopped (${kit.toasts.join('; ')})`)
  await settle()
}

describe.each(['win32', 'darwin'] as const)('a native take through the host (%s)', { timeout: 20_000 }, (platform) => {
  test('writes the recording, its session and its cursor file, and opens the editor', async () => {
    const host = await startNativeHost(platform)
    const kit = pageOn(host.bridge)
    await recordNativeTake(kit)
    // The editor opens at the end of the stop, so waiting for it comes before reading the folder.
    await until(() => host.shell.fake.windowsOfType('editor').length === 1, 'the editor opens')
    const names = await readdir(host.recordingsDir)
    // The end anchor keeps the cursor file out: `recording-5.mp4` matches,
    // `recording-5.mp4.cursor.json` does not.
    const screenName = names.find((name) => /^recording-\d+\.mp4$/.test(name))!
    // The two side files are named differently. For `recording-5.mp4` the session file replaces
    // the extension, giving `recording-5.session.json`, while the cursor file is added to the full
    // name, giving `recording-5.mp4.cursor.json`.
    const sessionName = screenName.replace('.mp4', '.session.json')
    const cursorName = `${screenName}.cursor.json`
    expect(names).toEqual(expect.arrayContaining([screenName, sessionName, cursorName]))
    const session = JSON.parse(await readFile(join(host.recordingsDir, sessionName), 'utf8'))
    expect(session).toMatchObject({ screenVideoPath: join(host.recordingsDir, screenName), cursorCaptureMode: 'editable-overlay' })
    const cursor = JSON.parse(await readFile(join(host.recordingsDir, cursorName), 'utf8'))
    expect(cursor.samples.length).toBeGreaterThan(0)
    expect(kit.toasts).toEqual([])
  })
})

test('Windows with the page webcam: the screen file stays byte for byte, the webcam is stored beside it', { timeout: 20_000 }, async () => {
  const host = await startNativeHost('win32')
  let screenBefore: Uint8Array | null = null
  const spied: Partial<HostBridge> = {
    ...host.bridge,
    // Reads the screen file just before the store call is passed on. This is the last moment at
    // which its bytes are surely those the program left, which gives the later comparison its
    // meaning.
    storeRecordedSession: async (payload: RecordedSessionPayload) => {
      screenBefore = await readFile(join(host.recordingsDir, payload.screen.fileName))
      return host.bridge.storeRecordedSession(payload)
    },
  }
  const kit = pageOn(spied)
  await kit.controller.operations.setWebcamEnabled(true)
  await settle()
  await recordNativeTake(kit, true)
  await until(() => host.shell.fake.windowsOfType('editor').length === 1, 'the editor opens')

  const session = host.mainContext.currentRecordingSession!
  // Shows that the store call was made at all, so the comparison below has bytes to compare with.
  expect(screenBefore).not.toBeNull()
  expect(await readFile(session.screenVideoPath)).toEqual(screenBefore)
  expect(session.webcamVideoPath).toMatch(/recording-\d+-webcam\.webm$/)
  expect((await stat(session.webcamVideoPath!)).size).toBeGreaterThan(0)
  expect(kit.toasts).toEqual([])
})

test('a session file that cannot be written still opens the streamed take in the editor, and says why', { timeout: 20_000 }, async () => {
  const host = await startTestHost()
  cleanups.push(() => host.stop())
  host.shell.fake.desktopCapturer.setSources([screen])
  const [hud] = host.windowsOfType('hud-overlay')
  const bridge = host.bridgeOf(hud)
  const [listed] = await bridge.getSources({ types: ['screen'] })
  await bridge.selectSource(listed)
  // With a fixed clock the id is known before the take, so the test can predict the file name and
  // block the session file in advance.
  const recordingId = 1_700_000_123_000
  const recordings = join(host.userDataDir, 'recordings')
  // A folder where the session file should go makes its write fail.
  await mkdir(join(recordings, `recording-${recordingId}.session.json`), { recursive: true })

  const kit = pageOn(bridge, () => recordingId)
  kit.controller.operations.toggleRecording()
  await until(() => kit.controller.getState().recording, 'the take records')
  // This take is recorded by the page and streamed to the host, so the test supplies the data
  // itself. The two pieces must end up in the file in this order with nothing between them.
  kit.recorders[0].deliver('first second')
  kit.recorders[0].deliver('second second')
  await settle()
  kit.controller.operations.toggleRecording()
  await until(() => host.windowsOfType('editor').length === 1, 'the editor opens')
  await settle()

  // `toContain` checks the joined pieces and leaves room for other content around them.
  expect(await readFile(join(recordings, `recording-${recordingId}.webm`), 'utf8')).toContain('first secondsecond second')
  expect(host.mainContext.currentVideoPath).toBe(join(recordings, `recording-${recordingId}.webm`))
  // The host reports the failure in its own dialog. The page shows no toast, so the user is told
  // once.
  expect(host.shell.fake.dialogs.calls().map((call) => (call.options as { message?: string }).message)).toContain(
    'The session file could not be saved; the recording opens now and is offered again at the next start',
  )
  expect(kit.toasts).toEqual([])
})
