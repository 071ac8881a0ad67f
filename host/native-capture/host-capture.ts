/*
 * Wires source selection, access requests, cursor telemetry and the native capture programs into
 * one object for the rest of the host. The chosen source is the shared state: the sources object
 * holds it, the cursor recorder asks for its bounds and id through callbacks, and native capture
 * receives the same object as its selection. Cursor telemetry is built before native capture
 * because the latter takes it as a dependency. Calls then enter through the services groups, while
 * shutdown ends both kinds of program on quit.
 */
import { createCursorRecordingLoader } from '../../engine/cursor/index.ts'
import { type CaptureSelection, createCaptureAccess, createCaptureSources } from '../capture/index.ts'
import {
  type CursorTelemetry,
  type ProgramLocation,
  createCursorProgramFinder,
  createCursorTelemetry,
} from '../cursor-telemetry/index.ts'
import type { AccessResult, CursorTelemetryResult, DesktopSource, SourceSelectorOpening } from '../bridge/index.ts'
import type { DesktopShell, HostEnvironment, ShellCaptureSource, ShellWindow } from '../platform/desktop-shell.ts'
import type { MainContext, PendingCursorDataStore, RecordingStorage } from '../storage/index.ts'
import { createCaptureProgramFinder } from './capture-programs.ts'
import { type NativeCapture, createNativeCapture } from './native-capture.ts'

export interface HostCaptureOptions {
  shell: DesktopShell
  env: HostEnvironment
  recordingsDir: string
  /**
   * Taken from the parameter of createNativeCapture, so the two types cannot drift apart.
   */
  pathApi: Parameters<typeof createNativeCapture>[0]['pathApi']
  mainContext: MainContext
  pendingCursorData: PendingCursorDataStore
  /**
   * Just these two storage methods are required, which lets a caller pass a small substitute.
   */
  storage: Pick<RecordingStorage, 'resolveRecordingFilePath' | 'writeSessionFile'>
  windows: {
    getMainWindow: () => ShellWindow | null
    getSourceSelectorWindow: () => ShellWindow | null
    openSourceSelectorWindow: () => unknown
    onRecordingStateChange: (recording: boolean, sourceName: string) => void
  }
}

/** Sources and access as the handler registry calls them. */
export interface CaptureSourceCalls {
  getSources(options: unknown): Promise<DesktopSource[]>
  selectSource(source: unknown): Promise<DesktopSource>
  getSelectedSource(): DesktopSource | null
  requestCameraAccess(): Promise<AccessResult>
  requestScreenAccess(): Promise<AccessResult>
  requestNativeMacCursorAccess(): Promise<AccessResult>
  openSourceSelector(): Promise<SourceSelectorOpening>
}

/** The cursor recorder and the cursor-file reader as the handler registry calls them. */
export interface CursorCalls {
  startCursorRecording(startTimeMs: number | undefined): Promise<void>
  stopCursorRecording(): Promise<void>
  isCursorRecording(): boolean
  discardPendingCursorData(): void
  loadCursorTelemetry(videoPath: string): Promise<CursorTelemetryResult>
}

export interface HostCapture {
  /** The registry's services of sources and access, native capture, and the cursor. */
  services: { capture: CaptureSourceCalls; nativeCapture: NativeCapture; cursor: CursorCalls }
  /**
   * The same object that backs the capture services, so a source selected through the bridge is
   * visible here at once.
   */
  selection: CaptureSelection
  cursor: CursorTelemetry
  /** What the display-media policy shares: the platform's object of the chosen source. */
  getSelectedDesktopSource(): ShellCaptureSource | null
  /** Ends every capture program and cursor program (quit). */
  shutdown(): Promise<void>
}

/**
 * Reads the shell's paths once, at the time of the call. createHostCapture gives the one result to
 * both program finders, so cursor and capture helpers are looked up against the same folders and
 * variables.
 */
export function programLocation(shell: DesktopShell, env: HostEnvironment): ProgramLocation {
  return {
    platform: env.platform,
    arch: env.arch,
    env: env.env,
    appPath: shell.app.getAppPath(),
    resourcesPath: shell.app.resourcesPath,
    isPackaged: shell.app.isPackaged,
  }
}

/** Sources and access, the cursor telemetry and the native capture programs, built on the shell. */
export function createHostCapture(options: HostCaptureOptions): HostCapture {
  const { shell, env, windows } = options
  const { clock, log, platform } = env
  // Detached from its object and handed to three consumers, so the spawn implementation must not
  // rely on "this".
  const spawn = env.childProcesses.spawn
  const location = programLocation(shell, env)
  const cursorPrograms = createCursorProgramFinder(env.fs, location)

  const sources = createCaptureSources({
    desktopCapturer: shell.desktopCapturer,
    screen: shell.screen,
    // The selector may never have been opened or may already be destroyed, so both cases are ruled
    // out before close is called.
    closeSourceSelectorWindow: () => {
      const selector = windows.getSourceSelectorWindow()
      if (selector && !selector.isDestroyed()) selector.close()
    },
  })
  const access = createCaptureAccess({
    platform,
    shell,
    log,
    clock,
    spawn,
    findMacCursorHelper: () => cursorPrograms.findMacCursorHelper(),
    windows: {
      mainWindow: windows.getMainWindow,
      sourceSelectorWindow: windows.getSourceSelectorWindow,
      openSourceSelectorWindow: () => void windows.openSourceSelectorWindow(),
    },
  })
  const cursor = createCursorTelemetry({
    platform,
    recorderDeps: { screen: shell.screen, mediaAccess: shell.mediaAccess, spawn, clock, log, programs: cursorPrograms },
    log,
    // Passed as a function so that the recorder sees the source chosen at the time it asks. A
    // value read here would stay fixed at whatever was selected during wiring.
    selectedDisplayBounds: () => sources.selectedDisplayBounds(),
    selectedSourceId: () => sources.selectedSourceId(),
    pending: options.pendingCursorData,
  })
  const cursorFiles = createCursorRecordingLoader({
    readTextFile: (path) => env.fs.readFile(path, 'utf8'),
    platform,
    log: (message, error) => log.error(message, error),
  })
  // The storage object is spread into a new one with recordingsDir added. A spread copies own
  // properties only, so the storage methods must live on the object itself, not on a class
  // prototype.
  const nativeCapture = createNativeCapture({
    platform,
    fs: env.fs,
    pathApi: options.pathApi,
    spawn,
    clock,
    log,
    os: env.os,
    shell,
    selection: sources,
    cursor,
    storage: { ...options.storage, recordingsDir: options.recordingsDir },
    context: options.mainContext,
    programs: createCaptureProgramFinder(env.fs, location),
    onRecordingStateChange: windows.onRecordingStateChange,
  })

  // Native capture is told to shut down first, without waiting on a result; the returned promise
  // settles with the cursor recorder's stop.
  async function shutdown(): Promise<void> {
    nativeCapture.shutdown()
    await cursor.stopCursorRecording()
  }
  // The event handler does not hold up the quit. What is certain to run inside it is the
  // synchronous part: the native shutdown call and the beginning of the cursor stop. Ending the
  // capture programs must therefore not be moved behind an await.
  shell.app.on('will-quit', () => void shutdown())

  // Methods are handed over as bare references, so they must work without their owner as "this".
  // Two entries are not plain pass-throughs by name: requestScreenAccess is served by
  // checkScreenAccess, and loadCursorTelemetry comes from the cursor-file reader, not from the
  // recorder.
  return {
    services: {
      capture: {
        getSources: sources.getSources,
        selectSource: sources.selectSource,
        getSelectedSource: sources.getSelectedSource,
        requestCameraAccess: access.requestCameraAccess,
        requestScreenAccess: access.checkScreenAccess,
        requestNativeMacCursorAccess: access.requestNativeMacCursorAccess,
        openSourceSelector: access.openSourceSelector,
      },
      nativeCapture,
      cursor: {
        startCursorRecording: cursor.startCursorRecording,
        stopCursorRecording: cursor.stopCursorRecording,
        isCursorRecording: cursor.isCursorRecording,
        discardPendingCursorData: cursor.discardPendingCursorData,
        loadCursorTelemetry: cursorFiles.loadCursorTelemetry,
      },
    },
    selection: sources,
    cursor,
    getSelectedDesktopSource: () => sources.getSelectedDesktopSource(),
    shutdown,
  }
}
