// The editor window's page: loading, error and main states; the top bar, the preview over the
// timeline, the inspector beside it, and the dialogs.

import { useCallback, useMemo, useState } from 'react'
import { DEFAULT_VIDEO_SIZE } from '../engine/model/index.ts'
import {
  EditorEmptyState,
  ExportProgressDialog,
  PlaybackControls,
  SettingsInspector,
  TimelineEditor,
  UnsavedChangesDialog,
} from '../panels/index.ts'
import { useScopedT, useShortcuts } from '../services/index.ts'
import { CaptionDialog } from './captions/index.ts'
import { useEditorKeyboard } from './keyboard/index.ts'
import { EditorModel, EditorModelProvider, pageEditorServices, useEditorModel, useStoreValue } from './model/index.ts'
import type { EditorModelServices } from './model/index.ts'
import { VideoPlayback } from './preview/index.ts'
import { splitAnnotationRegions } from './regions/index.ts'
import { inspectorProps, playbackControlsProps, previewProps, timelineProps } from './screen/panel-wiring.ts'
import type { WiringInput } from './screen/panel-wiring.ts'
import { PreviewZone } from './screen/PreviewZone.tsx'
import { ReturnToRecorderDialog } from './screen/ReturnToRecorderDialog.tsx'
import { previewAspect } from './screen/screen-rules.ts'
import { TopBar } from './screen/TopBar.tsx'
import { WorkspaceSplit } from './screen/WorkspaceSplit.tsx'

/**
 * Frame for the loading and error states. The closing dialogs are passed in as children along with
 * the text, so they stay mounted here too.
 */
function FullWindowMessage({ children }: { children: React.ReactNode }) {
  return (
    <div data-testid="editor-message" className="flex h-screen w-screen flex-col items-center justify-center gap-4 bg-zinc-950 text-sm text-zinc-300">
      {children}
    </div>
  )
}

/** The editor window's page: one model for its life, created from the page's services or the given ones. */
export function VideoEditor({ services }: { services?: EditorModelServices } = {}) {
  // The initialiser function runs on the first render only, so re-rendering never builds a second
  // model. It also means that a different `services` prop given later has no effect; a new mount
  // is needed for that.
  const [model] = useState(() => new EditorModel(services ?? pageEditorServices()))
  return (
    <EditorModelProvider model={model}>
      <EditorScreen />
    </EditorModelProvider>
  )
}

/**
 * Subscribes to the model's stores and shows one of three screens: loading, error or main. The
 * main screen holds the start screen until there is a screen video, then the workspace. React
 * needs the same hooks in the same order on every render, so a new hook has to go above the first
 * early return.
 */
function EditorScreen() {
  const model = useEditorModel()
  const t = useScopedT('editor')
  const ts = useScopedT('settings')
  const shortcuts = useShortcuts()
  // Two things with similar names: `historyStore` has the actions, such as undo and redo, while
  // `history` below is its current value, whose `present` is the state being edited.
  const { session, history: historyStore } = model
  const history = useStoreValue(historyStore)
  const values = useStoreValue(session)
  const selection = useStoreValue(model.selection)
  const screenValues = useStoreValue(model.screen)
  const exportValues = useStoreValue(model.exports)
  const captionValues = useStoreValue(model.captions)
  const state = history.present
  // Joins the screen store's actions and its current values in one object, with the values winning
  // where names meet. Spreading copies own properties only, so an action used through `screen`,
  // such as setReturnDialogOpen, has to be an instance field; a prototype method would be missing
  // here.
  const screen = { ...model.screen, ...screenValues }
  const { unsaved } = useStoreValue(model.status)
  // Reads the ref when called, not when rendered, so callers get the player mounted at that
  // moment, or an empty ref value when there is none.
  const getPreview = useCallback(() => model.preview.current, [model])

  // undo and redo are handed over as bare functions, so they must work without their object as
  // `this`. The duration is likewise read from the store at the time of the call, so a key press
  // uses the latest value and not the one from the last render.
  useEditorKeyboard({
    undo: historyStore.undo,
    redo: historyStore.redo,
    getPreview,
    getDuration: useCallback(() => model.screen.get().duration, [model]),
    playPauseBinding: shortcuts.shortcuts.playPause,
    isMac: shortcuts.isMac,
    isConfigOpen: useCallback(() => shortcuts.isConfigOpen, [shortcuts.isConfigOpen]),
  })

  // Keeps the same result object until the annotation list itself changes, so other state changes
  // do not repeat the split. It relies on edits replacing the array instead of changing it in
  // place.
  const lists = useMemo(() => splitAnnotationRegions(state.annotationRegions), [state.annotationRegions])
  const setError = useCallback((message: string) => session.setError(message), [session])
  const exitFullscreen = useCallback(() => model.screen.setFullscreen(false), [model])
  // Pairs the export store with the values read in this render, so a panel gets actions and data
  // together. The captions object below does the same.
  const exportRun = { orchestrator: model.exports, values: exportValues }
  const captions = { runner: model.captions, values: captionValues }

  // Mounted in every state: a close request or a pending action must be answerable from any screen.
  const closingDialogs = (
    <>
      <ExportProgressDialog
        isOpen={exportValues.dialogOpen}
        onClose={exportRun.orchestrator.closeDialog}
        progress={exportValues.progress}
        isExporting={exportValues.exporting}
        error={exportValues.error}
        onCancel={exportRun.orchestrator.cancelExport}
        exportFormat={screen.exportSettings.exportFormat}
        exportedFilePath={exportValues.exportedFilePath}
        onShowInFolder={
          exportValues.exportedFilePath
            ? () => void exportRun.orchestrator.revealExportInFolder(exportValues.exportedFilePath ?? '')
            : undefined
        }
      />
      <UnsavedChangesDialog
        isOpen={values.closeRequester !== null}
        variant="close"
        onSaveAndClose={() => void session.answerCloseDialog('save')}
        onDiscardAndClose={() => void session.answerCloseDialog('discard')}
        onCancel={() => void session.answerCloseDialog('cancel')}
      />
      <UnsavedChangesDialog
        isOpen={values.pendingProjectAction !== null}
        variant={values.pendingProjectAction ?? 'close'}
        onSaveAndClose={() => void session.answerPendingAction('save')}
        onDiscardAndClose={() => void session.answerPendingAction('discard')}
        onCancel={() => void session.answerPendingAction('cancel')}
      />
    </>
  )

  // Loading is checked before the error, so a message left from earlier stays hidden while a load
  // runs.
  if (values.loading) {
    return (
      <FullWindowMessage>
        {t('loadingVideo')}
        {closingDialogs}
      </FullWindowMessage>
    )
  }
  // An error replaces the workspace even when a take is open. The edits survive, because the model
  // lives in VideoEditor above this component. Load Project passes the unsaved flag on, so that
  // the session can ask before the edits are dropped.
  if (values.error) {
    return (
      <FullWindowMessage>
        <p className="max-w-lg text-center text-red-300 whitespace-pre-line">{values.error}</p>
        <button
          type="button"
          onClick={() => session.requestLoadProject(unsaved)}
          className="h-9 rounded-lg border border-white/10 bg-white/5 px-4 text-sm text-zinc-100 hover:bg-white/10"
        >
          {ts('project.load')}
        </button>
        {closingDialogs}
      </FullWindowMessage>
    )
  }

  // One bundle from which the preview, playback, inspector and timeline props are built. Taking
  // them all from the values read above keeps the panels in agreement within a render.
  const wiring: WiringInput = {
    state,
    lists,
    selection,
    history: historyStore,
    ops: model.regions,
    screen,
    media: { screenVideoUrl: values.screenVideoUrl, webcamVideoUrl: values.webcamVideoUrl },
    pointer: { cursorTelemetry: values.cursorTelemetry, cursorRecordingData: values.cursorRecordingData },
    cursorOverlayUsable: session.cursorOverlayUsable,
    getPreview,
    setError,
  }
  // A video element reports a width of 0 until its metadata has arrived, so the default size
  // stands in until then. A loaded 640 by 360 video gives 640 by 360 here, which previewAspect
  // then combines with the chosen ratio and the crop.
  const video = model.preview.current?.video
  const naturalSize = video && video.videoWidth > 0 ? { width: video.videoWidth, height: video.videoHeight } : DEFAULT_VIDEO_SIZE

  // The key on VideoPlayback joins both video URLs, so a change of either one mounts a new player
  // instead of reusing the old element; without a webcam the part after the bar is empty.
  // ReturnToRecorderDialog and CaptionDialog exist on this screen only, unlike closingDialogs,
  // which the other two states render as well.
  return (
    <div data-testid="video-editor" className="flex h-screen w-screen flex-col overflow-hidden bg-zinc-950 text-zinc-100">
      <ReturnToRecorderDialog
        isOpen={screen.returnDialogOpen}
        onCancel={() => screen.setReturnDialogOpen(false)}
        onConfirm={() => {
          // Closes the confirmation before the request starts, so it cannot be left lying under a
          // dialog or an error that the request brings up.
          screen.setReturnDialogOpen(false)
          void session.requestReturnToRecorder(unsaved)
        }}
      />
      <CaptionDialog
        isOpen={captions.values.dialogOpen}
        minWords={captions.values.minWords}
        maxWords={captions.values.maxWords}
        isGenerating={captions.values.generating}
        onMinWordsChange={captions.runner.setMinWords}
        onMaxWordsChange={captions.runner.setMaxWords}
        onGenerate={captions.runner.generateFromDialog}
        onClose={captions.runner.closeDialog}
      />
      <TopBar
        isMac={shortcuts.isMac}
        onReturnToRecorder={() => {
          // With unsaved changes the unsaved-changes dialog is the one question; without, a confirmation.
          if (unsaved) void session.requestReturnToRecorder(true)
          else screen.setReturnDialogOpen(true)
        }}
        onLoadProject={() => session.requestLoadProject(unsaved)}
        onSaveProject={() => void session.saveProjectToFile(false)}
      />
      {!values.screenVideoUrl ? (
        <EditorEmptyState onVideoImported={session.onVideoImported} onProjectOpened={session.onProjectOpened} />
      ) : (
        <WorkspaceSplit
          top={
            <div className="flex min-h-0 min-w-0 flex-1">
              <PreviewZone
                aspect={previewAspect(state.aspectRatio, naturalSize, state.cropRegion)}
                isFullscreen={screen.isFullscreen}
                onExitFullscreen={exitFullscreen}
                preview={
                  <VideoPlayback
                    key={`${values.screenVideoUrl}|${values.webcamVideoUrl ?? ''}`}
                    ref={model.preview}
                    {...previewProps(wiring)}
                  />
                }
                controls={<PlaybackControls {...playbackControlsProps(wiring)} />}
              />
              <div className="w-[320px] shrink-0 border-l border-white/5">
                <SettingsInspector {...inspectorProps(wiring, exportRun, { setExportSettings: model.screen.setExportSettings })} />
              </div>
            </div>
          }
          bottom={
            <TimelineEditor
              {...timelineProps(wiring, {
                label: t('autoCaptions.button'),
                generating: captions.values.generating,
                request: captions.runner.request,
              })}
            />
          }
        />
      )}
      {closingDialogs}
    </div>
  )
}

export default VideoEditor
