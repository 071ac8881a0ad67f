// What the editor has open, how it opens, saves and starts over, and when the edit counts as unsaved.
import { hasUsableCursorRecording } from '../../engine/cursor/index.ts'
import type { CursorRecordingData, CursorTelemetrySample } from '../../engine/cursor/index.ts'
import {
  DOCUMENT_SETTING_KEYS,
  EXPORT_SETTING_KEYS,
  createProjectFile,
  fileUrlToPath,
  pathToFileUrl,
  pickSettings,
  readProjectFile,
} from '../../engine/project/index.ts'
import type { CursorCaptureMode, ProjectEditorSettings, ProjectMedia } from '../../engine/project/index.ts'
import { initialEditorState } from '../history/index.ts'
import type { EditorState } from '../history/index.ts'
import { buildAutoZoomRegions } from '../regions/index.ts'
import type { RegionCounters, SelectionStore } from '../regions/index.ts'
import type {
  CloseChoice,
  EditorHistoryPort,
  EditorNativeClient,
  EditorScreenValues,
  EditorToasts,
  LifecycleBridge,
  PreferenceService,
  Translate,
} from './editor-ports.ts'
import { buildProjectEditorRecord, durationGuessSeconds, projectMediaOf, projectSnapshot, suggestedProjectName } from './project-snapshot.ts'
import type { MediaValues } from './project-snapshot.ts'
import { ValueStore, errorText } from './value-store.ts'

export type PendingProjectAction = 'newProject' | 'loadProject'

/** Who asked whether the edit may be left: the main process closing the window, or Return to Recorder. */
export type CloseRequester = 'host' | 'returnToRecorder'

export interface ProjectSessionValues extends MediaValues {
  currentProjectPath: string | null
  lastSavedSnapshot: string | null
  loading: boolean
  error: string | null
  pendingProjectAction: PendingProjectAction | null
  /** The "close" variant of the unsaved-changes dialog is open for this requester. */
  closeRequester: CloseRequester | null
  cursorTelemetry: readonly CursorTelemetrySample[]
  cursorRecordingData: CursorRecordingData | null
  platform: string | null
}

export interface ProjectSessionDeps {
  history: EditorHistoryPort
  screen: EditorScreenValues
  native: EditorNativeClient
  bridge: LifecycleBridge
  preferences: PreferenceService
  toasts: EditorToasts
  /** Bound to the `editor` namespace. */
  t: Translate
  counters: RegionCounters
  selection: SelectionStore
  now: () => number
  /** Pauses the live preview; may throw when there is none. */
  pausePreview: () => void
}

const NO_MEDIA: MediaValues = {
  screenVideoPath: null,
  screenVideoUrl: null,
  webcamVideoPath: null,
  webcamVideoUrl: null,
  cursorCaptureMode: null,
}

const INITIAL: ProjectSessionValues = {
  ...NO_MEDIA,
  currentProjectPath: null,
  lastSavedSnapshot: null,
  loading: true,
  error: null,
  pendingProjectAction: null,
  closeRequester: null,
  cursorTelemetry: [],
  cursorRecordingData: null,
  platform: null,
}

const EMPTY_SAMPLES: readonly CursorTelemetrySample[] = Object.freeze([])

export class ProjectSession extends ValueStore<ProjectSessionValues> {
  /** Bumped by every open, load and New Project, so work started for an older source can tell. */
  private generation = 0
  private autoZoomSource: string | null = null
  private pointerRequest = 0
  private startupRunning = false
  private startupStarted = false
  /** File-menu commands that arrived while the start-up load ran; they run, in order, once it ends. */
  private queuedCommands: Array<() => void> = []
  /** Mounted views holding the session; answers that arrive while none does are dropped. */
  private holders = 0
  private attachedOnce = false
  private writtenPreferences: string | null = null

  constructor(private readonly deps: ProjectSessionDeps) {
    super(INITIAL)
  }

  get sourceGeneration(): number {
    return this.generation
  }

  get media(): ProjectMedia | null {
    return projectMediaOf(this.get())
  }

  get sourcePath(): string | null {
    return this.media?.screenVideoPath ?? null
  }

  setAutoZoomSource = (path: string | null): void => {
    this.autoZoomSource = path
  }

  /** The cursor overlay is drawn only for an editable capture on Windows or macOS with usable data. */
  get cursorOverlayUsable(): boolean {
    const v = this.get()
    return (
      v.cursorCaptureMode === 'editable-overlay' &&
      (v.platform === 'win32' || v.platform === 'darwin') &&
      v.cursorRecordingData !== null &&
      hasUsableCursorRecording(v.cursorRecordingData)
    )
  }

  currentSnapshot(state: EditorState): string | null {
    const media = this.media
    if (!media) return null
    const { screen } = this.deps
    return projectSnapshot(media, buildProjectEditorRecord(state, screen.getExportSettings(), screen.getCursorTheme()))
  }

  isUnsaved(state: EditorState): boolean {
    const saved = this.get().lastSavedSnapshot
    const current = this.currentSnapshot(state)
    return saved !== null && current !== null && saved !== current
  }

  /** A view holds the session; counted, since a view may let go and take hold again (a remount). */
  attach(): void {
    this.holders++
    this.attachedOnce = true
  }

  /** Once no view holds the session, late answers of the bridge are dropped. */
  detach(): void {
    this.holders = Math.max(0, this.holders - 1)
  }

  private get disposed(): boolean {
    return this.attachedOnce && this.holders === 0
  }

  setError = (error: string | null): void => this.patch({ error })

  // ---------------------------------------------------------------------------------------------
  // Start-up

  /** The stored padding and aspect ratio as a live change, so a first slider drag joins that step. */
  applyPreferences(): void {
    const stored = this.deps.preferences.loadUserPreferences()
    this.deps.history.updateState({ padding: stored.padding, aspectRatio: stored.aspectRatio })
    this.deps.screen.setExportSettings({ exportQuality: stored.exportQuality, exportFormat: stored.exportFormat })
  }

  /**
   * Writes the four remembered values back whenever any of them changed, whatever changed it. The first
   * look only notes them: it may come before the stored values reached the screen, and must not
   * overwrite them with the defaults.
   */
  syncPreferences(state: EditorState): void {
    const { exportQuality, exportFormat } = this.deps.screen.getExportSettings()
    const values = { padding: state.padding, aspectRatio: state.aspectRatio, exportQuality, exportFormat }
    const text = JSON.stringify(values)
    const first = this.writtenPreferences === null
    if (text === this.writtenPreferences) return
    this.writtenPreferences = text
    if (!first) this.deps.preferences.saveUserPreferences(values)
  }

  async askPlatform(): Promise<void> {
    try {
      const platform = await this.deps.native.system.getPlatform()
      if (!this.disposed) this.patch({ platform })
    } catch {
      // Without a platform the cursor overlay is simply not offered.
    }
  }

  /** Runs once per session, however often it is asked. */
  async startupLoad(): Promise<void> {
    if (this.startupStarted) return
    this.startupStarted = true
    const { native, bridge } = this.deps
    this.startupRunning = true
    try {
      const current = await native.project.loadCurrentProjectFile()
      if (current?.success && current.project && this.applyLoadedProject(current.project, current.path ?? null)) return
      const session = await bridge.getCurrentRecordingSession()
      if (session?.success && session.session) {
        const screen = fileUrlToPath(session.session.screenVideoPath)
        const webcam = session.session.webcamVideoPath ? fileUrlToPath(session.session.webcamVideoPath) : null
        this.openSource(screen, webcam, session.session.cursorCaptureMode ?? null)
        return
      }
      const video = await native.project.getCurrentVideoPath()
      if (video?.success && video.path) this.openSource(video.path, null, null)
    } catch (error) {
      this.patch({ error: `Error loading video: ${errorText(error)}` })
    } finally {
      this.startupRunning = false
      if (!this.disposed) this.patch({ loading: false })
      this.runQueuedCommands()
    }
  }

  private runQueuedCommands(): void {
    const queued = this.queuedCommands
    this.queuedCommands = []
    if (this.disposed) return
    for (const run of queued) run()
  }

  /** A recording or video opened without a project: its untouched edit is the saved baseline. */
  private openSource(screenPath: string, webcamPath: string | null, mode: CursorCaptureMode | null): void {
    this.generation++
    const media: MediaValues = {
      screenVideoPath: screenPath,
      screenVideoUrl: pathToFileUrl(screenPath),
      webcamVideoPath: webcamPath,
      webcamVideoUrl: webcamPath ? pathToFileUrl(webcamPath) : null,
      cursorCaptureMode: mode,
    }
    const present = this.deps.history.getState()
    // The preferences in force are part of the untouched take, or every close would ask to save it.
    const baseline: EditorState = { ...initialEditorState, padding: present.padding, aspectRatio: present.aspectRatio }
    const { screen } = this.deps
    const editor = buildProjectEditorRecord(baseline, screen.getExportSettings(), screen.getCursorTheme())
    this.patch({ ...media, currentProjectPath: null, lastSavedSnapshot: projectSnapshot(projectMediaOf(media)!, editor) })
  }

  // ---------------------------------------------------------------------------------------------
  // Pointer data and zoom proposals

  /** Loads the pointer data of the current source; answers for an older source are dropped. */
  async loadPointerData(path: string | null): Promise<void> {
    const request = ++this.pointerRequest
    if (!path) {
      this.patch({ cursorTelemetry: EMPTY_SAMPLES, cursorRecordingData: null })
      return
    }
    const { cursor } = this.deps.native
    const current = () => !this.disposed && request === this.pointerRequest
    await Promise.all([
      cursor.getTelemetry(path).then(
        (samples) => current() && this.patch({ cursorTelemetry: Array.isArray(samples) ? samples : EMPTY_SAMPLES }),
        () => current() && this.patch({ cursorTelemetry: EMPTY_SAMPLES }),
      ),
      cursor.getRecordingData(path).then(
        (data) => current() && this.patch({ cursorRecordingData: data ?? null }),
        () => current() && this.patch({ cursorRecordingData: null }),
      ),
    ])
  }

  /** Once per source: proposals from the pointer recording when the edit has no zooms yet. */
  considerAutoZoom(duration: number): void {
    const state = this.deps.history.getState()
    const source = this.sourcePath
    if (!state.autoZoomEnabled || !source) return
    if (this.autoZoomSource === source) return
    const telemetry = this.get().cursorTelemetry
    if (telemetry.length < 2 || !(duration > 0)) return
    this.autoZoomSource = source
    if (state.zoomRegions.length > 0) return
    const { counters } = this.deps
    const proposals = buildAutoZoomRegions({
      existing: [],
      telemetry,
      duration,
      autoFocusAll: state.autoFocusAll,
      takeId: () => counters.takeId('zoom'),
    })
    if (proposals.length > 0) this.deps.history.pushState((s) => ({ zoomRegions: [...s.zoomRegions, ...proposals] }))
  }

  // ---------------------------------------------------------------------------------------------
  // Opening a project

  applyLoadedProject = (project: unknown, path: string | null): boolean => {
    let read: { media: ProjectMedia; editor: ProjectEditorSettings } | null
    try {
      read = readProjectFile(project)
    } catch {
      read = null
    }
    if (!read) return false
    const { media, editor } = read
    const { history, screen, counters, selection } = this.deps
    this.generation++
    screen.setDuration(durationGuessSeconds(editor))
    try {
      this.deps.pausePreview()
    } catch {
      // No preview yet: nothing plays.
    }
    screen.resetPlayback()
    this.autoZoomSource = media.screenVideoPath
    history.pushState(pickSettings(editor, DOCUMENT_SETTING_KEYS))
    screen.setExportSettings(pickSettings(editor, EXPORT_SETTING_KEYS))
    screen.setCursorTheme(editor.cursorTheme)
    selection.clear()
    counters.resetFrom(editor)
    this.patch({
      screenVideoPath: media.screenVideoPath,
      screenVideoUrl: pathToFileUrl(media.screenVideoPath),
      webcamVideoPath: media.webcamVideoPath ?? null,
      webcamVideoUrl: media.webcamVideoPath ? pathToFileUrl(media.webcamVideoPath) : null,
      cursorCaptureMode: media.cursorCaptureMode ?? null,
      currentProjectPath: path,
      error: null,
      lastSavedSnapshot: projectSnapshot(media, editor),
    })
    return true
  }

  async loadProjectFromDialog(): Promise<void> {
    const { native, preferences, toasts, t } = this.deps
    try {
      const answer = await native.project.loadProjectFile(preferences.getPreferredProjectFolder())
      if (answer?.canceled) return
      if (!answer?.success) {
        toasts.error(answer?.message || t('project.failedToLoad'))
        return
      }
      if (!this.applyLoadedProject(answer.project, answer.path ?? null)) {
        toasts.error(t('project.invalidFormat'))
        return
      }
      const folder = answer.path ? preferences.parentFolderOf(answer.path) : null
      if (folder) preferences.saveUserPreferences({ projectFolder: folder })
      toasts.success(t('project.loadedFrom', { path: answer.path ?? '' }))
    } catch (error) {
      toasts.error(errorText(error))
    }
  }

  onVideoImported = (path: string): void => {
    this.openSource(path, null, null)
  }

  onProjectOpened = (project: unknown, path: string | null): void => {
    if (!this.applyLoadedProject(project, path)) this.deps.toasts.error(this.deps.t('project.invalidFormat'))
  }

  // ---------------------------------------------------------------------------------------------
  // Saving

  saveProjectToFile = async (saveAs: boolean): Promise<boolean> => {
    const { native, toasts, t, history, screen } = this.deps
    const values = this.get()
    if (!values.screenVideoUrl) {
      toasts.error(t('errors.noVideoLoaded'))
      return false
    }
    const media = this.media
    if (!media) {
      toasts.error(t('errors.unableToDetermineSourcePath'))
      return false
    }
    // Taken before the dialog: changes made while it is open still count as unsaved afterwards.
    const editor = buildProjectEditorRecord(history.getState(), screen.getExportSettings(), screen.getCursorTheme())
    const snapshot = projectSnapshot(media, editor)
    const existing = saveAs ? undefined : (values.currentProjectPath ?? undefined)
    try {
      const answer = await native.project.saveProjectFile(
        createProjectFile(media, editor),
        suggestedProjectName(media.screenVideoPath, this.deps.now()),
        existing,
      )
      if (answer?.canceled) {
        toasts.info(t('project.saveCanceled'))
        return false
      }
      if (!answer?.success) {
        toasts.error(answer?.message || t('project.failedToSave'))
        return false
      }
      this.patch({ currentProjectPath: answer.path ?? this.get().currentProjectPath, lastSavedSnapshot: snapshot })
      toasts.success(t('project.savedTo', { path: answer.path ?? '' }))
      return true
    } catch (error) {
      toasts.error(errorText(error))
      return false
    }
  }

  // ---------------------------------------------------------------------------------------------
  // New project, pending actions and leaving the edit

  startNewProject = async (): Promise<void> => {
    const { native, history, selection, screen, counters, toasts } = this.deps
    try {
      await native.project.clearCurrentVideoPath()
    } catch (error) {
      toasts.error(errorText(error))
      return
    }
    this.generation++
    this.patch({ ...NO_MEDIA, cursorCaptureMode: this.get().cursorCaptureMode, currentProjectPath: null, lastSavedSnapshot: null })
    history.resetState()
    selection.clear()
    screen.resetPlayback()
    screen.resetCursorSettings()
    counters.reset()
  }

  requestLoadProject = (unsaved: boolean): void => {
    if (this.startupRunning) return
    if (unsaved) this.patch({ pendingProjectAction: 'loadProject' })
    else void this.loadProjectFromDialog()
  }

  requestNewProject = (unsaved: boolean): void => {
    if (this.startupRunning) return
    if (unsaved) this.patch({ pendingProjectAction: 'newProject' })
    else void this.startNewProject()
  }

  /** The pending-action dialog's answer. */
  async answerPendingAction(choice: CloseChoice): Promise<void> {
    const action = this.get().pendingProjectAction
    this.patch({ pendingProjectAction: null })
    if (!action || choice === 'cancel') return
    if (choice === 'save' && !(await this.saveProjectToFile(false))) return
    if (action === 'newProject') await this.startNewProject()
    else await this.loadProjectFromDialog()
  }

  /** Return to Recorder: with unsaved changes the user first says what happens to them. */
  requestReturnToRecorder = async (unsaved: boolean): Promise<boolean> => {
    if (unsaved) {
      this.patch({ closeRequester: 'returnToRecorder' })
      return false
    }
    return this.returnToRecorder()
  }

  returnToRecorder = async (): Promise<boolean> => {
    try {
      const answer = await this.deps.bridge.startNewRecording()
      if (answer?.success) return true
      this.patch({ error: `Failed to start new recording: ${answer?.error || 'Unknown error'}` })
    } catch (error) {
      this.patch({ error: `Failed to start new recording: ${errorText(error)}` })
    }
    return false
  }

  /** The "close" dialog's answer, for whichever requester opened it. */
  async answerCloseDialog(choice: CloseChoice): Promise<void> {
    const requester = this.get().closeRequester
    this.patch({ closeRequester: null })
    if (requester === 'host') {
      this.deps.bridge.sendCloseConfirmResponse(choice)
      return
    }
    if (requester !== 'returnToRecorder' || choice === 'cancel') return
    if (choice === 'save' && !(await this.saveProjectToFile(false))) return
    await this.returnToRecorder()
  }

  /** The close handshake and the File menu; the returned function ends every subscription. */
  connectHost(getUnsaved: () => boolean): () => void {
    const { bridge } = this.deps
    const whenReady = (run: () => void) => () => {
      // Run now, a menu command would be partly overwritten by the start-up load; it waits for it instead.
      if (this.startupRunning) this.queuedCommands.push(run)
      else run()
    }
    const endings = [
      bridge.onRequestCloseConfirm(() => this.patch({ closeRequester: 'host' })),
      bridge.onRequestSaveBeforeClose(() => this.saveProjectToFile(false)),
      bridge.onMenuNewProject(whenReady(() => this.requestNewProject(getUnsaved()))),
      bridge.onMenuLoadProject(whenReady(() => this.requestLoadProject(getUnsaved()))),
      bridge.onMenuSaveProject(whenReady(() => void this.saveProjectToFile(false))),
      bridge.onMenuSaveProjectAs(whenReady(() => void this.saveProjectToFile(true))),
    ]
    return () => {
      for (const end of endings) end()
    }
  }
}
