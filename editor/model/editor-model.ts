// The editor's state and operations in one plain object: the undo history, the selection, the values
// beside the history, the project session, the region operations, the export and the captions. The
// React view creates one, reads it through small selectors and hands its values down as props.

import type { VideoPlaybackHandle } from '../contracts.ts'
import { AutoCaptionRunner } from '../captions/caption-run.ts'
import type { CaptionRunDeps } from '../captions/caption-run.ts'
import { ExportOrchestrator } from '../export/export-orchestrator.ts'
import type { ExportInputs, ExporterFactory } from '../export/export-orchestrator.ts'
import { EditorHistoryStore } from '../history/index.ts'
import type { EditorState } from '../history/index.ts'
import { ProjectSession, ValueStore } from '../project/index.ts'
import type {
  EditorHistoryPort,
  EditorNativeClient,
  EditorToasts,
  ExportBridge,
  LifecycleBridge,
  PreferenceService,
  Translate,
} from '../project/index.ts'
import { RegionCounters, SelectionStore, createRegionOperations } from '../regions/index.ts'
import type { RegionOperations } from '../regions/index.ts'
import { ScreenStore } from '../screen/screen-store.ts'

export interface EditorModelServices {
  native: EditorNativeClient
  bridge: LifecycleBridge & ExportBridge
  preferences: PreferenceService
  toasts: EditorToasts
  createExporter: ExporterFactory
  captionSteps: Pick<CaptionRunDeps, 'extract' | 'transcribe' | 'buildRegions'>
  now?: () => number
}

export interface EditorTranslators {
  /** The `editor` namespace. */
  editor: Translate
  /** The `common` namespace. */
  common: Translate
}

const untranslated: Translate = (key) => key

export interface EditorStatus {
  /** The edit, its media or the values saved beside it differ from what was last saved or opened. */
  unsaved: boolean
}

/** Values that follow from the others, kept up to date while a view holds the model. */
class StatusStore extends ValueStore<EditorStatus> {
  readonly set = (status: EditorStatus): void => this.patch(status)
}

/** What the rules that follow the state read: the edit, the session, the saved screen values, the duration. */
type FollowedInputs = readonly unknown[]

export class EditorModel {
  readonly history = new EditorHistoryStore()
  readonly counters = new RegionCounters()
  readonly selection = new SelectionStore()
  readonly screen = new ScreenStore()
  readonly status = new StatusStore({ unsaved: false })
  readonly session: ProjectSession
  readonly regions: RegionOperations
  readonly exports: ExportOrchestrator
  readonly captions: AutoCaptionRunner
  /** The live preview's handle, set by the view while the preview is mounted. */
  readonly preview: { current: VideoPlaybackHandle | null } = { current: null }

  private translators: EditorTranslators = { editor: untranslated, common: untranslated }
  private holders = 0
  private stopRunning: (() => void) | null = null
  private disposed = false
  private reacting = false
  private reactAgain = false
  private sentUnsaved: boolean | null = null
  private pointerSource: string | null | undefined = undefined
  private captionGeneration: number
  private followed: FollowedInputs | null = null

  constructor(private readonly services: EditorModelServices) {
    const now = services.now ?? (() => Date.now())
    const t: Translate = (key, variables) => this.translators.editor(key, variables)
    const history = this.historyPort()
    this.session = new ProjectSession({
      history,
      screen: this.screen,
      native: services.native,
      bridge: services.bridge,
      preferences: services.preferences,
      toasts: services.toasts,
      t,
      counters: this.counters,
      selection: this.selection,
      now,
      pausePreview: () => this.preview.current?.pause(),
    })
    this.regions = createRegionOperations({
      history,
      counters: this.counters,
      selection: this.selection,
      getSourcePath: () => this.session.sourcePath,
      getTelemetry: () => this.session.get().cursorTelemetry,
      getDuration: () => this.screen.get().duration,
      setAutoZoomSource: this.session.setAutoZoomSource,
    })
    this.exports = new ExportOrchestrator({
      bridge: services.bridge,
      toasts: services.toasts,
      t,
      tCommon: (key, variables) => this.translators.common(key, variables),
      preferences: services.preferences,
      now,
      getPreview: () => this.preview.current,
      getInputs: () => this.exportInputs(),
      createExporter: services.createExporter,
    })
    this.captions = new AutoCaptionRunner({
      history,
      counters: this.counters,
      toasts: services.toasts,
      t,
      getScreenVideoUrl: () => this.session.get().screenVideoUrl,
      getSourceGeneration: () => this.session.sourceGeneration,
      ...services.captionSteps,
    })
    this.captionGeneration = this.session.sourceGeneration
  }

  /** The present edit. */
  get state(): EditorState {
    return this.history.getSnapshot().present
  }

  /** The edit, its media or the values saved beside it differ from what was last saved or opened. */
  get unsaved(): boolean {
    return this.session.isUnsaved(this.state)
  }

  setTranslators(translators: EditorTranslators): void {
    this.translators = translators
  }

  /**
   * A view holds the model: the first hold starts the session (start-up load, host subscriptions) and
   * the rules that follow the state. Letting go of the last hold disposes the model, unless a view
   * takes hold again in the same turn (a remount).
   */
  hold(): () => void {
    if (this.disposed) throw new Error('The editor model was disposed')
    this.holders++
    this.session.attach()
    if (!this.stopRunning) this.stopRunning = this.run()
    let released = false
    return () => {
      if (released) return
      released = true
      this.holders--
      this.session.detach()
      queueMicrotask(() => {
        if (this.holders === 0) this.dispose()
      })
    }
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.stopRunning?.()
    this.stopRunning = null
    this.exports.dispose()
    this.captions.dispose()
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  /** The history as the operations use it: the store applies each change at once. */
  private historyPort(): EditorHistoryPort {
    const store = this.history
    return {
      getState: () => store.getSnapshot().present,
      pushState: store.pushState,
      updateState: store.updateState,
      commitState: store.commitState,
      resetState: store.resetState,
    }
  }

  private exportInputs(): ExportInputs {
    const v = this.session.get()
    const screen = this.screen.get()
    return {
      screenVideoUrl: v.screenVideoUrl,
      screenVideoPath: v.screenVideoPath,
      webcamVideoUrl: v.webcamVideoUrl,
      state: this.state,
      exportSettings: screen.exportSettings,
      cursor: screen.cursor,
      cursorRecordingData: v.cursorRecordingData,
      cursorTelemetry: v.cursorTelemetry,
      cursorOverlayUsable: this.session.cursorOverlayUsable,
    }
  }

  private run(): () => void {
    const { session } = this
    session.applyPreferences()
    void session.startupLoad()
    void session.askPlatform()
    const endHost = session.connectHost(() => this.unsaved)
    const follow = () => this.follow()
    const endings = [this.history.subscribe(follow), this.screen.subscribe(follow), session.subscribe(follow)]
    this.follow()
    return () => {
      endHost()
      for (const end of endings) end()
    }
  }

  /** What follows any change; each step does nothing when its inputs did not change. */
  private follow(): void {
    if (this.reacting) {
      this.reactAgain = true
      return
    }
    this.reacting = true
    try {
      do {
        this.reactAgain = false
        this.followOnce()
      } while (this.reactAgain)
    } finally {
      this.reacting = false
    }
  }

  private followOnce(): void {
    const { session } = this
    const screen = this.screen.get()
    const inputs: FollowedInputs = [this.state, session.get(), screen.exportSettings, screen.cursor.cursorTheme, screen.duration]
    // Playback moves the screen values many times a second; nothing here depends on them.
    if (this.followed && inputs.every((input, i) => input === this.followed![i])) return
    this.followed = inputs
    const unsaved = this.unsaved
    this.status.set({ unsaved })
    if (unsaved !== this.sentUnsaved) {
      this.sentUnsaved = unsaved
      this.services.bridge.setHasUnsavedChanges(unsaved)
    }
    session.syncPreferences(this.state)
    const source = session.sourcePath
    if (source !== this.pointerSource) {
      this.pointerSource = source
      void session.loadPointerData(source)
    }
    session.considerAutoZoom(screen.duration)
    this.selection.validate(this.state)
    if (session.sourceGeneration !== this.captionGeneration) {
      this.captionGeneration = session.sourceGeneration
      this.captions.sourceChanged()
    }
  }
}
