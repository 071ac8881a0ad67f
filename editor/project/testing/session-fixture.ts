// Fakes for the project lifecycle's tests: they record calls and answer as the host does.
import { vi } from 'vitest'
import { DEFAULT_CURSOR_THEME_ID } from '../../../engine/model/index.ts'
import { EXPORT_SETTING_KEYS, defaultEditorSettings, pickSettings } from '../../../engine/project/index.ts'
import { EditorHistoryStore } from '../../history/index.ts'
import { RegionCounters, SelectionStore } from '../../regions/index.ts'
import type { EditorNativeClient, EditorToasts, LifecycleBridge, PreferenceService, ProjectExportSettings, StoredPreferences } from '../editor-ports.ts'
import { ProjectSession } from '../project-session.ts'

/**
 * The description key is left out when a toast had none or an empty one, so exact comparisons need
 * no undefined entry.
 */
export interface ToastRecord {
  kind: string
  title: string
  description?: string
}

/**
 * Every kind of toast lands in one list in call order, which lets tests check the sequence across
 * kinds. The returned id is the list length after the push, so the first toast gets 1 and the
 * second 2. Dismissing is a bare mock and takes nothing out of the list.
 */
export function recordingToasts(): EditorToasts & { list: ToastRecord[] } {
  const list: ToastRecord[] = []
  const add = (kind: string) => (title: string, options?: { description?: string }) => {
    list.push({ kind, title, ...(options?.description ? { description: options.description } : {}) })
    return list.length
  }
  return {
    list,
    success: add('success'),
    error: add('error'),
    info: add('info'),
    warning: add('warning'),
    loading: add('loading'),
    dismiss: vi.fn(),
  }
}

/** Texts come back as "key {json of variables}" so tests see which key was used. */
export const keyTranslate = (key: string, variables?: Record<string, string | number>): string =>
  variables ? `${key} ${JSON.stringify(variables)}` : key

/**
 * Wires a real ProjectSession to a real history store, region counters and selection store, while
 * the screen, preferences and host are held in memory. Unless a test changes a mock, the host has
 * no current project, video or recording session, the open dialog is cancelled, and saving
 * succeeds with a fixed path.
 */
export function sessionFixture(stored: Partial<StoredPreferences> = {}) {
  const history = new EditorHistoryStore()
  let exportSettings: ProjectExportSettings = pickSettings(defaultEditorSettings(), EXPORT_SETTING_KEYS)
  let cursorTheme = DEFAULT_CURSOR_THEME_ID
  const screen = {
    duration: 0,
    playbackResets: 0,
    cursorResets: 0,
    getExportSettings: () => exportSettings,
    // Each patch builds a new object instead of changing the old one, so settings read earlier
    // keep their old values and a comparison by identity notices the change. The void operator
    // makes the arrow return nothing while still assigning.
    setExportSettings: (patch: Partial<ProjectExportSettings>) => void (exportSettings = { ...exportSettings, ...patch }),
    getCursorTheme: () => cursorTheme,
    setCursorTheme: (theme: string) => void (cursorTheme = theme),
    resetCursorSettings: () => void screen.cursorResets++,
    resetPlayback: () => void screen.playbackResets++,
    setDuration: (seconds: number) => void (screen.duration = seconds),
  }
  // The caller's values are spread last and win: passing padding 40 gives 40 and leaves the aspect
  // ratio at 16:9.
  const preferencesStore: StoredPreferences = { padding: 50, aspectRatio: '16:9', exportQuality: 'good', exportFormat: 'mp4', ...stored }
  const preferences: PreferenceService & { writes: Partial<StoredPreferences>[] } = {
    writes: [],
    // Hands out a copy, so a caller that changes the result does not alter the stored preferences.
    loadUserPreferences: () => ({ ...preferencesStore }),
    saveUserPreferences: (patch) => {
      // The patch is kept as it was passed, before merging, so tests can tell which keys one write
      // contained and not just the resulting preferences.
      preferences.writes.push(patch)
      Object.assign(preferencesStore, patch)
    },
    getPreferredProjectFolder: () => preferencesStore.projectFolder,
    getPreferredExportFolder: () => preferencesStore.exportFolder,
    // Cuts the last separator and what follows it: /rec/a.webm gives /rec, /a.webm gives an empty
    // string, and a path without a separator comes back unchanged.
    parentFolderOf: (path) => path.replace(/[/\\][^/\\]*$/, ''),
  }
  // Checking with satisfies, not a type annotation, keeps the mock types, so tests can still call
  // mockResolvedValue on a single method.
  const native = {
    project: {
      loadCurrentProjectFile: vi.fn<EditorNativeClient['project']['loadCurrentProjectFile']>(async () => ({ success: false })),
      getCurrentVideoPath: vi.fn<EditorNativeClient['project']['getCurrentVideoPath']>(async () => ({ success: false })),
      saveProjectFile: vi.fn<EditorNativeClient['project']['saveProjectFile']>(async () => ({ success: true, path: '/p/clip.kalvimorra' })),
      loadProjectFile: vi.fn<EditorNativeClient['project']['loadProjectFile']>(async () => ({ success: false, canceled: true })),
      clearCurrentVideoPath: vi.fn(async () => ({ success: true })),
    },
    cursor: {
      getTelemetry: vi.fn<EditorNativeClient['cursor']['getTelemetry']>(async () => []),
      getRecordingData: vi.fn<EditorNativeClient['cursor']['getRecordingData']>(async () => ({ version: 2, provider: 'none', samples: [], assets: [] })),
    },
    system: { getPlatform: vi.fn(async () => 'linux') },
  } satisfies EditorNativeClient
  // Holds one callback per event name, so a test plays the host by fetching and calling it, for
  // example the one under menuSave. Registering a name again replaces its callback, and the
  // returned function removes whatever that name holds.
  const listeners = new Map<string, () => unknown>()
  const on = (name: string) => (callback: () => unknown) => {
    listeners.set(name, callback)
    return () => listeners.delete(name)
  }
  const bridge = {
    getCurrentRecordingSession: vi.fn<LifecycleBridge['getCurrentRecordingSession']>(async () => ({ success: false })),
    setHasUnsavedChanges: vi.fn(),
    onRequestCloseConfirm: on('closeConfirm'),
    sendCloseConfirmResponse: vi.fn(),
    onRequestSaveBeforeClose: on('saveBeforeClose'),
    onMenuNewProject: on('menuNew'),
    onMenuLoadProject: on('menuLoad'),
    onMenuSaveProject: on('menuSave'),
    onMenuSaveProjectAs: on('menuSaveAs'),
    startNewRecording: vi.fn<LifecycleBridge['startNewRecording']>(async () => ({ success: true })),
  } satisfies LifecycleBridge
  const toasts = recordingToasts()
  const counters = new RegionCounters()
  const selection = new SelectionStore()
  const pausePreview = vi.fn()
  // The spread copies own properties only, so the history operations the session uses must be
  // instance fields and not prototype methods. The getState added here reads the store at call
  // time, so it sees a change at once.
  const session = new ProjectSession({
    history: { ...history, getState: () => history.getSnapshot().present },
    screen,
    native,
    bridge,
    preferences,
    toasts,
    t: keyTranslate,
    counters,
    selection,
    // A fixed clock keeps time-based names predictable; suggestedProjectName would fall back to
    // project-1700000000000.
    now: () => 1_700_000_000_000,
    pausePreview,
  })
  return {
    session,
    history,
    // State, unsaved flag, export settings and theme are exposed as functions because the values
    // behind them are replaced; a plain property would stay at its value from set-up.
    state: () => history.getSnapshot().present,
    unsaved: () => session.isUnsaved(history.getSnapshot().present),
    screen,
    preferences,
    native,
    bridge,
    listeners,
    toasts,
    counters,
    selection,
    pausePreview,
    exportSettings: () => exportSettings,
    cursorTheme: () => cursorTheme,
  }
}

/** A valid saved project with a few regions. */
export function sampleProject(overrides: Record<string, unknown> = {}) {
  // Overrides replace whole editor keys, so passing zoomRegions drops all three zooms, and the
  // media cannot be changed this way. The ids mix number widths and one suffix without a number:
  // as text zoom-10 sorts before zoom-3, while the highest numeric suffix is 10. The latest region
  // end is 875 ms, which durationGuessSeconds turns into 0.875 when the trim and speed lists are
  // empty.
  return {
    version: 2,
    media: { screenVideoPath: '/rec/clip.webm', cursorCaptureMode: 'editable-overlay' },
    editor: {
      padding: 20,
      aspectRatio: '9:16',
      exportFormat: 'gif',
      gifFrameRate: 20,
      cursorTheme: 'default',
      zoomRegions: [
        { id: 'zoom-3', startMs: 0, endMs: 500, depth: 2, focus: { cx: 0.5, cy: 0.5 }, source: 'manual' },
        { id: 'zoom-10', startMs: 600, endMs: 875, depth: 2, focus: { cx: 0.5, cy: 0.5 }, source: 'manual' },
        { id: 'zoom-x', startMs: 100, endMs: 200, depth: 2, focus: { cx: 0.5, cy: 0.5 }, source: 'manual' },
      ],
      annotationRegions: [
        { id: 'annotation-2', startMs: 0, endMs: 100, type: 'text', content: 'a', zIndex: 4 },
        { id: 'annotation-5', startMs: 0, endMs: 100, type: 'blur', content: '', zIndex: 9 },
      ],
      ...overrides,
    },
  }
}
