// The editor screen's thin hold on the project lifecycle: one session for the editor's life.
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react'
import { useScopedT } from '../../services/index.ts'
import type { VideoPlaybackHandle } from '../contracts.ts'
import { initialEditorState } from '../history/index.ts'
import type { EditorHistoryApi, EditorState, EditorStatePatch } from '../history/index.ts'
import { RegionCounters, SelectionStore, splitAnnotationRegions } from '../regions/index.ts'
import type { RegionSelection } from '../regions/index.ts'
import type { EditorHistoryPort, EditorNativeClient, EditorScreenValues, EditorToasts, LifecycleBridge, PreferenceService } from './editor-ports.ts'
import { pageLifecycleBridge, pageNativeClient, pagePreferences, pageToasts } from './page-services.ts'
import { ProjectSession } from './project-session.ts'
import type { ProjectSessionValues } from './project-session.ts'

/**
 * The history as the operations need it: `getState` sees changes made earlier in the same turn, since
 * the store applies each patch at once and the wrapper keeps what it returned.
 */
export function trackHistory(api: Pick<EditorHistoryApi, 'pushState' | 'updateState' | 'commitState' | 'resetState'>, latest: { current: EditorState }): EditorHistoryPort {
  // Turns every patch, object or function, into the function form so that it is worked out against
  // the state the store holds at that moment. The merged result is noted for getState, while only
  // the partial goes back for the store to merge. After pushState({ padding: 3 }),
  // getState().padding is 3 before React has rendered again.
  const tracked = (patch: EditorStatePatch) => (present: EditorState) => {
    const partial = typeof patch === 'function' ? patch(present) : patch
    latest.current = { ...present, ...partial }
    return partial
  }
  return {
    getState: () => latest.current,
    pushState: (patch) => api.pushState(tracked(patch)),
    updateState: (patch) => api.updateState(tracked(patch)),
    commitState: api.commitState,
    resetState: (state) => {
      // A reset carries a whole state, not a patch, so it is noted directly. The fallback has to
      // match what the store resets to without an argument, or getState would disagree with it
      // until the next render.
      latest.current = state ?? initialEditorState
      api.resetState(state)
    },
  }
}

/**
 * The screen and getPreview may be new objects on each render. The services are read only while
 * the session is being built, so replacing them later has no effect.
 */
export interface ProjectSessionInput {
  history: EditorHistoryApi
  /** The editor screen's own values; read and set through the latest object given. */
  screen: EditorScreenValues
  /** The preview's duration in seconds. */
  duration: number
  getPreview: () => VideoPlaybackHandle | null
  /** Replacements for the page's bridges and services, for tests. */
  services?: Partial<{ native: EditorNativeClient; bridge: LifecycleBridge; preferences: PreferenceService; toasts: EditorToasts }>
}

/**
 * The history here is the tracked port, not the one passed in; changes made through it are visible
 * to the session within the same turn. The session, stores, counters, history and screen keep
 * their identity across renders, while values, unsaved and selection follow the current one.
 */
export interface ProjectSessionHandle {
  session: ProjectSession
  values: ProjectSessionValues
  unsaved: boolean
  history: EditorHistoryPort
  counters: RegionCounters
  selectionStore: SelectionStore
  selection: RegionSelection
  /** Export format and settings changes must pass through here so the preferences follow. */
  screen: EditorScreenValues
}

export function useProjectSession(input: ProjectSessionInput): ProjectSessionHandle {
  const t = useScopedT('editor')
  const latestState = useRef<EditorState>(input.history.state)
  // Refreshing the refs during render gives long-lived callbacks the current inputs. It also
  // brings in changes that bypass the tracked port, such as an undo called on the input history.
  latestState.current = input.history.state
  const screenRef = useRef(input.screen)
  screenRef.current = input.screen
  const previewRef = useRef(input.getPreview)
  previewRef.current = input.getPreview
  const tRef = useRef(t)
  tRef.current = t

  // Built once and kept for the component's life. The history functions are those of the first
  // render, so they must go on working in later ones. StrictMode may run this initializer twice
  // and drop one result, so connecting to the host is left to the effect below.
  const [parts] = useState(() => {
    const history = trackHistory(input.history, latestState)
    const counters = new RegionCounters()
    const selectionStore = new SelectionStore()
    // A forwarding object with a fixed identity: the session can hold on to it while each call
    // reaches the screen values of the latest render.
    const screen: EditorScreenValues = {
      getExportSettings: () => screenRef.current.getExportSettings(),
      setExportSettings: (settings) => screenRef.current.setExportSettings(settings),
      getCursorTheme: () => screenRef.current.getCursorTheme(),
      setCursorTheme: (theme) => screenRef.current.setCursorTheme(theme),
      resetCursorSettings: () => screenRef.current.resetCursorSettings(),
      resetPlayback: () => screenRef.current.resetPlayback(),
      setDuration: (seconds) => screenRef.current.setDuration(seconds),
    }
    const bridge = input.services?.bridge ?? pageLifecycleBridge()
    const session = new ProjectSession({
      history,
      screen,
      native: input.services?.native ?? pageNativeClient(),
      bridge,
      preferences: input.services?.preferences ?? pagePreferences,
      toasts: input.services?.toasts ?? pageToasts,
      t: (key, variables) => tRef.current(key, variables),
      counters,
      selection: selectionStore,
      now: () => Date.now(),
      // The preview is looked up at the time of the call, and nothing is paused while there is
      // none.
      pausePreview: () => previewRef.current()?.pause(),
    })
    return { session, history, counters, selectionStore, screen, bridge }
  })
  const { session, selectionStore, bridge } = parts
  // Both functions are passed without their object, so they must not depend on this being bound at
  // the call. get must return the same reference until something changes, or React would keep
  // rendering.
  const values = useSyncExternalStore(session.subscribe, session.get, session.get)
  const selection = useSyncExternalStore(selectionStore.subscribe, selectionStore.get, selectionStore.get)
  const state = input.history.state
  const exportSettings = input.screen.getExportSettings()
  const cursorTheme = input.screen.getCursorTheme()
  // Recomputed whenever the edit, the saved values held beside it or the media change.
  const unsaved = useMemo(() => session.isUnsaved(state), [session, state, values, exportSettings, cursorTheme])
  // The host connection is made once per session, so a flag captured there would stay at its first
  // value; the ref lets the host's question get the current answer.
  const unsavedRef = useRef(unsaved)
  unsavedRef.current = unsaved

  // Preferences go in before the load starts, so whatever a loaded project sets comes after them.
  // StrictMode runs set-up, clean-up and set-up again on the same session, so attach has to work
  // after detach and startupLoad has to bear a second call.
  useEffect(() => {
    session.attach()
    session.applyPreferences()
    void session.startupLoad()
    void session.askPlatform()
    const end = session.connectHost(() => unsavedRef.current)
    return () => {
      end()
      session.detach()
    }
  }, [session])

  // Runs at mount too, so the host gets a value before the first edit. As the dependency is the
  // boolean, a run of edits that all leave it true sends it once.
  useEffect(() => bridge.setHasUnsavedChanges(unsaved), [bridge, unsaved])

  useEffect(() => {
    // The whole state is passed, but only the four values listed start a write-back, so moving a
    // zoom region does not trigger one.
    session.syncPreferences(state)
  }, [session, state.padding, state.aspectRatio, exportSettings.exportQuality, exportSettings.exportFormat])

  const sourcePath = session.sourcePath
  // Pointer data belongs to one source video, so it is requested again when the path changes and
  // not on other renders.
  useEffect(() => {
    void session.loadPointerData(sourcePath)
  }, [session, sourcePath])

  useEffect(() => {
    // Telemetry and duration can arrive in either order, so the question is put again whenever one
    // of the inputs changes and the session decides whether to act.
    session.considerAutoZoom(input.duration)
  }, [session, sourcePath, values.cursorTelemetry, input.duration, state.zoomRegions, state.autoZoomEnabled])

  const lists = useMemo(() => splitAnnotationRegions(state.annotationRegions), [state.annotationRegions])
  useEffect(() => {
    // Runs after the region lists change by whatever route, including undo and loading a project,
    // so the selection is checked against the regions now present.
    selectionStore.validate(state)
  }, [selectionStore, state.zoomRegions, state.trimRegions, state.speedRegions, lists])

  return { session, values, unsaved, history: parts.history, counters: parts.counters, selectionStore, selection, screen: parts.screen }
}
