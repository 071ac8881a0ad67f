/**
 * The answers of the fake host behind `FakeHostBridge`: the host's answer shapes over a small in-memory
 * state, so page tests see result records, value calls and rejections as the real host gives them.
 */
import type {
  CursorCaptureMode,
  DesktopSource,
  NativeBridgeRequest,
  NativeBridgeResponse,
  RecordingSession,
} from './bridge-records.ts'
import type { ChannelAnswer, ChannelArgs, InvokeMember } from './channel-table.ts'

/**
 * One mutable object is shared by reference between the answers and the test. The answers read its
 * fields at call time, so a test can change a field between two page calls and the next answer
 * follows.
 */
export interface FakeHostState {
  /** What `getPlatform` answers ("darwin", "win32", "linux", …). */
  platform: string
  /** What `getSources` lists. */
  sources: DesktopSource[]
  /**
   * Written by `selectSource` just as it was passed, without checking that it is one of `sources`.
   */
  selectedSource: DesktopSource | null
  /** Paths inside this folder count as approved, as the recordings folder does in the host. */
  recordingsDir: string
  /** Further approved paths (files the user picked or a project names). */
  approvedPaths: Set<string>
  /** Bytes that `readBinaryFile` answers, by path. */
  files: Map<string, Uint8Array>
  /** Project records that `loadProjectFileFromPath` answers, by path. */
  projects: Map<string, unknown>
  /**
   * Kept in step with `currentSession` by `setCurrentSession`. Overrides can still seed one
   * without the other, and then `getCurrentVideoPath` and `getRecordedVideoPath` disagree, because
   * the first reads this field and the second reads the session.
   */
  currentVideoPath: string | null
  currentSession: RecordingSession | null
  /**
   * Set by a successful `loadProjectFileFromPath`; reset to null whenever an answer stores, sets
   * or clears the current video or session.
   */
  currentProjectPath: string | null
  /** The parsed shortcuts file, or null when there is none. */
  shortcuts: unknown
  locale: string | null
  /**
   * No answer in this module touches this flag; `createFakeHostBridge` writes it when the page
   * sends `setHasUnsavedChanges`.
   */
  hasUnsavedChanges: boolean
  recording: boolean
}

/**
 * The set and the maps are created anew on each call, so two fake hosts share nothing by default.
 * Overrides are spread last and shallowly: a given map replaces the default one whole and stays
 * shared with the caller, and a key explicitly set to undefined also wins over its default.
 */
export function createFakeHostState(overrides: Partial<FakeHostState> = {}): FakeHostState {
  return {
    platform: 'linux',
    sources: [],
    selectedSource: null,
    recordingsDir: '/fake-user-data/recordings',
    approvedPaths: new Set(),
    files: new Map(),
    projects: new Map(),
    currentVideoPath: null,
    currentSession: null,
    currentProjectPath: null,
    shortcuts: null,
    locale: null,
    hasUnsavedChanges: false,
    recording: false,
    ...overrides,
  }
}

/**
 * A handler may answer directly or with a promise; the callers await the result, so both forms
 * look the same to the page.
 */
export type FakeInvokeHandler<M extends InvokeMember> = (
  ...args: ChannelArgs<M>
) => ChannelAnswer<M> | Promise<ChannelAnswer<M>>

/**
 * The mapped type demands one handler for every invoke member, so adding a channel without an
 * answer here fails type checking.
 */
export type FakeInvokeHandlers = { [M in InvokeMember]: FakeInvokeHandler<M> }

/** A path or file URL as the host takes it: trimmed, file URLs turned into paths; null when blank. */
export function normalizeFakePath(value: unknown): string | null {
  // Callers treat null as "no path" and refuse the request before they look at approval.
  if (typeof value !== 'string' || value.trim() === '') return null
  const text = value.trim()
  // Plain paths leave here undecoded, so a literal "%20" in a file name stays as it is. Only file
  // URLs, matched in any letter case, go on to percent decoding.
  if (!/^file:\/\//i.test(text)) return text
  try {
    const path = decodeURIComponent(new URL(text).pathname)
    return /^\/[A-Za-z]:\//.test(path) ? path.slice(1) : path
  } catch {
    return text
  }
}

function isApproved(state: FakeHostState, path: string): boolean {
  // The slash after the folder matters: without it "/fake-user-data/recordings-old/a.webm" would
  // count as inside "/fake-user-data/recordings". A key in `files` is approved by itself, so a
  // test that seeds bytes need not add the path to `approvedPaths` too.
  return path.startsWith(`${state.recordingsDir}/`) || state.approvedPaths.has(path) || state.files.has(path)
}

/**
 * The answers change the session through this one function, so that the video path always follows
 * the session's screen file; null clears both.
 */
function setCurrentSession(state: FakeHostState, session: RecordingSession | null): void {
  state.currentSession = session
  state.currentVideoPath = session?.screenVideoPath ?? null
}

/**
 * Any other value makes `storeSession` leave the mode out of the session rather than reject the
 * recording.
 */
function isCaptureMode(value: unknown): value is CursorCaptureMode {
  return value === 'editable-overlay' || value === 'system'
}

function nativeBridgeAnswer(
  handlers: FakeInvokeHandlers,
  state: FakeHostState,
  request: NativeBridgeRequest,
): Promise<NativeBridgeResponse> {
  // A missing or empty request id is replaced by a generated one, so an envelope always carries an
  // id. The timestamp is taken when the envelope is built, which for a successful action is after
  // its work has finished.
  const meta = (requestId: unknown) => ({
    version: 1 as const,
    requestId: requestId || `native-${Date.now()}`,
    timestampMs: Date.now(),
  })
  // Only INTERNAL_ERROR is marked retryable; a malformed or unsupported request would fail the
  // same way again.
  const failure = (code: 'INVALID_REQUEST' | 'UNSUPPORTED_ACTION' | 'INTERNAL_ERROR', message: string, requestId?: unknown) =>
    ({ ok: false, error: { code, message, retryable: code === 'INTERNAL_ERROR' }, meta: meta(requestId) }) as const
  // This guard must come before the destructuring below, which would throw on null. The failure is
  // built without a request id, so its meta gets a generated one.
  if (typeof request !== 'object' || request === null || typeof request.domain !== 'string' || typeof request.action !== 'string') {
    return Promise.resolve(failure('INVALID_REQUEST', 'Invalid native bridge request.'))
  }
  const { domain, action, requestId } = request
  const payload = request.payload
  // The bridge knows three platforms, so "freebsd" is reported as "linux" here, while the plain
  // `getPlatform` answer returns the state's string unchanged.
  const platform = state.platform === 'darwin' || state.platform === 'win32' ? state.platform : 'linux'
  const cursorCapabilities = { telemetry: true, systemAssets: false, provider: 'none' }
  // The table is rebuilt for each request, so its closures see this request's payload. Building it
  // runs nothing; only the chosen action is called, further down.
  const actions: Record<string, Record<string, () => unknown>> = {
    system: {
      getPlatform: () => platform,
      getAssetBasePath: () => null,
      getCapabilities: () => ({ bridgeVersion: 1, platform, cursor: cursorCapabilities, project: { currentContext: true } }),
    },
    project: {
      getCurrentContext: () => ({ currentProjectPath: state.currentProjectPath, currentVideoPath: state.currentVideoPath }),
      // Project actions go through `handlers` at call time, so an answer replaced by a test also
      // takes effect here. A missing payload makes the `payload!` access throw inside the action,
      // which ends as an INTERNAL_ERROR envelope.
      saveProjectFile: () =>
        handlers.saveProjectFile(payload!.projectData, payload!.suggestedName as string, payload!.existingProjectPath as string),
      // The folder is optional, so unlike its neighbours this action tolerates a request without a
      // payload.
      loadProjectFile: () => handlers.loadProjectFile(payload?.projectFolder as string | undefined),
      loadCurrentProjectFile: () => handlers.loadCurrentProjectFile(),
      loadProjectFileFromPath: () => handlers.loadProjectFileFromPath(payload!.path as string),
      setCurrentVideoPath: () => handlers.setCurrentVideoPath(payload!.path as string),
      getCurrentVideoPath: () => handlers.getCurrentVideoPath(),
      clearCurrentVideoPath: () => handlers.clearCurrentVideoPath(),
    },
    cursor: {
      getCapabilities: () => cursorCapabilities,
      getTelemetry: () => [],
      getRecordingData: () => ({ version: 2, provider: 'none', samples: [], assets: [] }),
    },
  }
  const domainActions = actions[domain]
  if (!domainActions) return Promise.resolve(failure('UNSUPPORTED_ACTION', `Unsupported bridge domain: ${domain}`, requestId))
  // The own-property check keeps inherited names such as "toString" from being taken for actions.
  const run = Object.hasOwn(domainActions, action) ? domainActions[action] : undefined
  if (!run) return Promise.resolve(failure('UNSUPPORTED_ACTION', `Unsupported ${domain} action: ${action}`, requestId))
  // The async wrapper and the `await` inside the try turn both a synchronous throw and a rejection
  // into a failure envelope, so the page's call resolves either way.
  return (async () => {
    try {
      // `ok` only says that the action ran. A cancelled save still arrives as `ok: true`, with
      // `success: false` inside `data`.
      return { ok: true, data: await run(), meta: meta(requestId) } as const
    } catch (error) {
      const message = error instanceof Error ? error.message : 'Unknown native bridge error.'
      return failure('INTERNAL_ERROR', message, requestId)
    }
  })()
}

/** The host's answers at rest: dialogs are cancelled, native capture is unavailable, stores succeed. */
export function createFakeInvokeHandlers(state: FakeHostState): FakeInvokeHandlers {
  const notApproved = { success: false, message: 'File path is not approved or is not a supported video file' } as const
  // Builds the session from file names, trimmed and placed in the recordings folder: " take.webm "
  // becomes "/fake-user-data/recordings/take.webm". A `createdAt` that is not a finite number
  // falls back to the current time. No bytes are kept, so `readBinaryFile` on the stored path
  // answers ENOENT unless the test seeds `files`.
  const storeSession = (screenFileName: string, webcamFileName: string | undefined, createdAt: unknown, mode: unknown) => {
    const session: RecordingSession = {
      screenVideoPath: `${state.recordingsDir}/${screenFileName.trim()}`,
      ...(webcamFileName ? { webcamVideoPath: `${state.recordingsDir}/${webcamFileName.trim()}` } : {}),
      createdAt: typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : Date.now(),
      ...(isCaptureMode(mode) ? { cursorCaptureMode: mode } : {}),
    }
    setCurrentSession(state, session)
    // A new recording belongs to no project, so a later `loadCurrentProjectFile` answers "No
    // active project".
    state.currentProjectPath = null
    return { success: true, path: session.screenVideoPath, session, message: 'Recording session stored successfully' } as const
  }
  const unavailable = { success: false, error: 'Native capture is not available on this system' } as const
  const handlers: FakeInvokeHandlers = {
    // The closure reads `handlers` when it is called, after the object literal has been assigned,
    // so referring to it from inside itself works.
    invokeNativeBridge: (request) => nativeBridgeAnswer(handlers, state, request),
    // Each source is copied, so changing a listed record does not alter the state.
    getSources: () => state.sources.map((source) => ({ ...source })),
    switchToEditor: () => undefined,
    switchToHud: () => ({ success: true }),
    startNewRecording: () => ({ success: true }),
    openSourceSelector: () => ({ opened: true }),
    selectSource: (source) => {
      state.selectedSource = source
      return source
    },
    getSelectedSource: () => state.selectedSource,
    requestCameraAccess: () => ({ success: true, granted: true, status: 'granted' }),
    requestScreenAccess: () => ({ success: true, granted: true, status: 'granted' }),
    requestNativeMacCursorAccess: () => ({ success: true, granted: true, status: 'granted' }),
    // The recorded bytes are ignored; the session gets neither a webcam file nor a cursor mode.
    storeRecordedVideo: (_data, fileName) => storeSession(fileName, undefined, Date.now(), undefined),
    storeRecordedSession: (payload) =>
      storeSession(payload.screen.fileName, payload.webcam?.fileName, payload.createdAt, payload.cursorCaptureMode),
    openRecordingStream: () => ({ success: true }),
    appendRecordingChunk: () => ({ success: true }),
    closeRecordingStream: () => ({ success: true }),
    saveRecordingElsewhere: (fileNames) => ({ success: true, paths: fileNames.map((name) => `/elsewhere/${name}`) }),
    getRecordedVideoPath: () =>
      state.currentSession
        ? { success: true, path: state.currentSession.screenVideoPath }
        : { success: false, message: 'No recorded video found' },
    setRecordingState: (recording) => {
      state.recording = recording
    },
    isNativeWindowsCaptureAvailable: () => ({ success: true, available: false, reason: 'unsupported-os' }),
    isNativeMacCaptureAvailable: () => ({ success: true, available: false, reason: 'unsupported-platform' }),
    startNativeWindowsRecording: () => unavailable,
    pauseNativeWindowsRecording: () => unavailable,
    resumeNativeWindowsRecording: () => unavailable,
    stopNativeWindowsRecording: () => unavailable,
    startNativeMacRecording: () => unavailable,
    pauseNativeMacRecording: () => unavailable,
    resumeNativeMacRecording: () => unavailable,
    stopNativeMacRecording: () => unavailable,
    attachNativeMacWebcamRecording: () => unavailable,
    getCursorTelemetry: () => ({ success: true, samples: [] }),
    discardCursorTelemetry: () => undefined,
    // Only the scheme is judged and nothing is opened. "mailto:a@b" parses but falls through to
    // the refusal, and text that is no URL gets there through the catch.
    openExternalUrl: (url) => {
      try {
        const { protocol } = new URL(url)
        if (protocol === 'http:' || protocol === 'https:') return { success: true }
      } catch {
        // refused below
      }
      return { success: false, error: 'Only http and https links can be opened' }
    },
    pickExportSavePath: () => ({ success: false, canceled: true, message: 'Export canceled' }),
    writeExportToPath: (_data, path) => ({ success: true, path, message: 'Video exported successfully' }),
    openVideoFilePicker: () => ({ success: false, canceled: true }),
    // Approval is checked before anything changes, so a refused path leaves the current video and
    // project alone. An accepted one replaces the whole session, dropping any webcam file and
    // cursor mode.
    setCurrentVideoPath: (value) => {
      const path = normalizeFakePath(value)
      if (!path || !isApproved(state, path)) return { success: false, message: 'Video path has not been approved' }
      setCurrentSession(state, { screenVideoPath: path, createdAt: Date.now() })
      state.currentProjectPath = null
      return { success: true, path }
    },
    setCurrentRecordingSession: (session) => {
      // A null session, or one with a blank screen path, is a request to clear: `named` is then
      // empty, the approval check passes, and the answer is a success with a null session.
      const valid = typeof session?.screenVideoPath === 'string' && session.screenVideoPath.trim() !== ''
      const named = valid ? [session.screenVideoPath, session.webcamVideoPath].filter((path) => typeof path === 'string') : []
      // One unapproved path refuses the whole session. A blank webcam path normalizes to null and
      // is therefore checked as it stands. Normalizing serves the check only; the session is
      // stored with the paths as given.
      if (!named.every((path) => isApproved(state, normalizeFakePath(path) ?? path))) {
        return { success: false, message: 'Video path has not been approved' }
      }
      setCurrentSession(state, valid ? { ...session } : null)
      state.currentProjectPath = null
      return { success: true, session: state.currentSession }
    },
    getCurrentVideoPath: () => (state.currentVideoPath ? { success: true, path: state.currentVideoPath } : { success: false }),
    getCurrentRecordingSession: () =>
      state.currentSession ? { success: true, session: state.currentSession } : { success: false },
    clearCurrentVideoPath: () => {
      setCurrentSession(state, null)
      state.currentProjectPath = null
      return { success: true }
    },
    readBinaryFile: (value) => {
      const path = normalizeFakePath(value)
      // An unapproved path is refused before the lookup, so it gets a different message from an
      // approved path that has no bytes.
      if (!path || !isApproved(state, path)) return notApproved
      const data = state.files.get(path)
      if (!data) return { success: false, message: 'Failed to read binary file', error: `ENOENT: no such file, open '${path}'` }
      // The page gets a copy, so writing to the answer cannot change the seeded bytes.
      return { success: true, data: data.slice(), path }
    },
    // Only approval is checked here; a path without bytes in `files` still succeeds.
    preparePreviewAudioTrack: (value) => {
      const path = normalizeFakePath(value)
      return path && isApproved(state, path)
        ? { success: true, path: null }
        : { success: false, message: 'File path is not approved or is not a supported video file' }
    },
    saveProjectFile: () => ({ success: false, canceled: true, message: 'Save project canceled' }),
    loadProjectFile: () => ({ success: false, canceled: true, message: 'Open project canceled' }),
    // The path is used as given, without normalizing. The extension is compared in any letter
    // case, but the map lookup is exact. The current project changes only after every check has
    // passed, so a failed load keeps the earlier one.
    loadProjectFileFromPath: (path) => {
      if (typeof path !== 'string' || path === '') return { success: false, message: 'Invalid file path' }
      if (!path.toLowerCase().endsWith('.kalvimorra')) return { success: false, message: 'Not an Kalvimorra project file' }
      if (!state.projects.has(path)) return { success: false, message: 'File not found' }
      state.currentProjectPath = path
      return { success: true, path, project: structuredClone(state.projects.get(path)) }
    },
    // The record is looked up again on each call, so a test that replaces the map entry sees the
    // new project. If the entry is gone the load fails, but the current project path stays set.
    loadCurrentProjectFile: () => {
      const path = state.currentProjectPath
      if (!path) return { success: false, message: 'No active project' }
      if (!state.projects.has(path)) return { success: false, message: 'Failed to load current project file', error: 'File not found' }
      return { success: true, path, project: structuredClone(state.projects.get(path)) }
    },
    getPlatform: () => state.platform,
    revealInFolder: () => ({ success: true }),
    getShortcuts: () => structuredClone(state.shortcuts),
    saveShortcuts: (shortcuts) => {
      // Cloned on the way in here and on the way out in `getShortcuts`, so neither side can edit
      // the stored map through a reference it still holds.
      state.shortcuts = structuredClone(shortcuts)
      return { success: true }
    },
    updateGlobalShortcut: () => ({ success: true }),
    setLocale: (locale) => {
      state.locale = locale
    },
    saveDiagnostic: () => ({ success: false, canceled: true }),
    showCountdownOverlay: () => undefined,
    setCountdownOverlayValue: () => undefined,
    hideCountdownOverlay: () => undefined,
  }
  return handlers
}
