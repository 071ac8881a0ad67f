// The native capture wired to real code around it (storage, context, cursor telemetry, selection) and
// to the fake programs, for the capture tests.
import * as fs from 'node:fs/promises'
import { posix } from 'node:path'
import type { CursorRecordingData, CursorTelemetrySample } from '../../../engine/cursor/index.ts'
import { createCaptureSources } from '../../capture/index.ts'
import { type CursorRecorder, createCursorTelemetry } from '../../cursor-telemetry/index.ts'
import { createFakeShell } from '../../platform/fake/fake-shell.ts'
import { createMainContext, createPendingCursorDataStore, createRecordingStorage } from '../../storage/index.ts'
import { createNativeCapture } from '../native-capture.ts'
import { FAKE_PROGRAMS, ManualClock, fakeChildProcesses, recordingLog, tempFolder } from '../../platform/fake/fake-programs.ts'

export interface HarnessOptions {
  platform: NodeJS.Platform
  /**
   * Defaults to 10.0.19045, which is above the build 19041 that Windows capture needs.
   */
  release?: string
  behaviour?: string
  /** Cursor samples the stand-in recorder hands over at its stop. */
  cursorSamples?: CursorTelemetrySample[]
  /**
   * Given entries replace the default fake programs one by one: { mac: null } makes the macOS
   * lookup find nothing and leaves Windows as it was.
   */
  helpers?: { windows?: string | null; mac?: string | null }
  /** Clock time the stand-in recorder takes to get ready. */
  cursorWarmupMs?: number
  /** More of the fake programs' environment. */
  env?: Record<string, string>
}

/**
 * Builds a fresh temporary folder, clock and set of fakes per call, so harnesses share no files or
 * capture state. The caller must run cleanup to end the spawned programs.
 */
export async function captureHarness(options: HarnessOptions) {
  const root = await tempFolder()
  const recordingsDir = posix.join(root, 'recordings')
  const eventLog = posix.join(root, 'events.jsonl')
  // options.env is spread last, so it can also override the behaviour and the event log path.
  const programs = fakeChildProcesses({ FAKE_BEHAVIOUR: options.behaviour ?? 'normal', FAKE_LOG: eventLog, ...options.env })
  // Starts at the real time but then moves only when advanced, so time-outs fire when a test says
  // so.
  const clock = new ManualClock(Date.now())
  const log = recordingLog()
  const shell = createFakeShell({ platform: options.platform })
  const context = createMainContext()
  const pending = createPendingCursorDataStore({ fs, pathApi: posix })
  // Storage and cursor telemetry get the same pending store, so cursor data one of them puts there
  // is within the other's reach.
  const storage = createRecordingStorage({ fs, pathApi: posix, recordingsDir, now: () => clock.now(), log, context, cursorData: pending })
  const selection = createCaptureSources({
    desktopCapturer: shell.desktopCapturer,
    screen: shell.screen,
    closeSourceSelectorWindow: () => undefined,
  })
  // Keeps the start time each recorder was created with, noted when it is started, for tests to
  // compare.
  const recorderStarts: Array<number | undefined> = []
  const recorder = (startTimeMs: number | undefined): CursorRecorder => ({
    start: async () => {
      recorderStarts.push(startTimeMs)
      // Moves the clock before the start resolves: a warm-up of 300 makes the capture see 300 ms
      // gone by while the recorder got ready.
      clock.advance(options.cursorWarmupMs ?? 0)
    },
    stop: async (): Promise<CursorRecordingData> => ({
      version: 2,
      provider: 'none',
      samples: options.cursorSamples ?? [{ timeMs: 100, cx: 0.5, cy: 0.5, visible: true }],
      assets: [],
    }),
  })
  const cursor = createCursorTelemetry({
    platform: options.platform,
    recorderDeps: undefined as never,
    log,
    selectedDisplayBounds: () => selection.selectedDisplayBounds(),
    selectedSourceId: () => selection.selectedSourceId(),
    pending,
    createRecorder: (recorderOptions) => recorder(recorderOptions.startTimeMs),
  })
  // Collects the recording state changes in order, each with its source name.
  const trayCalls: Array<[boolean, string]> = []
  const helpers = { windows: FAKE_PROGRAMS.wgcCapture, mac: FAKE_PROGRAMS.sckCapture, ...options.helpers }
  const capture = createNativeCapture({
    platform: options.platform,
    fs,
    pathApi: posix,
    spawn: programs.spawn,
    clock,
    log,
    os: { release: () => options.release ?? '10.0.19045' },
    shell,
    selection,
    cursor,
    storage: { recordingsDir, resolveRecordingFilePath: storage.resolveRecordingFilePath, writeSessionFile: storage.writeSessionFile },
    context,
    programs: {
      findWindowsCaptureHelper: async () => helpers.windows,
      findMacCaptureHelper: async () => helpers.mac,
    },
    onRecordingStateChange: (recording, name) => void trayCalls.push([recording, name]),
  })
  return {
    root,
    recordingsDir,
    eventLog,
    programs,
    clock,
    log,
    shell,
    context,
    pending,
    selection,
    cursor,
    capture,
    trayCalls,
    recorderStarts,
    // A function rather than a value, because programs are spawned after the harness is returned.
    // Call it only after a start has spawned one; the ! hides the undefined of an empty list.
    lastProgram: () => programs.spawned.at(-1)!,
    cleanup: () => programs.killAll(),
  }
}

/**
 * The merge is shallow: passing audio replaces the whole audio object, microphone included. The id
 * 1234 is what gives the tests their recording-1234 file names.
 */
export const displayRequest = (over: Record<string, unknown> = {}) => ({
  recordingId: 1234,
  source: { type: 'display', sourceId: 'screen:1:0', displayId: 1 },
  video: { fps: 60, width: 3840, height: 2160 },
  audio: { system: { enabled: true }, microphone: { enabled: false, gain: 1.4 } },
  webcam: { enabled: false, width: 0, height: 0, fps: 30 },
  cursor: { mode: 'editable-overlay' },
  ...over,
})
