// The editor window's page: loading, error and main states; the top bar, the preview over the
// timeline, the inspector beside it, and the dialogs.

import { useCallback, useMemo, useRef } from 'react'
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
import { CaptionDialog, useAutoCaptions } from './captions/index.ts'
import type { VideoPlaybackHandle } from './contracts.ts'
import { useExportRun } from './export/index.ts'
import { useEditorHistory } from './history/index.ts'
import { useEditorKeyboard } from './keyboard/index.ts'
import { VideoPlayback } from './preview/index.ts'
import { useProjectSession } from './project/index.ts'
import { splitAnnotationRegions, useRegionOperations } from './regions/index.ts'
import { inspectorProps, playbackControlsProps, previewProps, timelineProps } from './screen/panel-wiring.ts'
import type { WiringInput } from './screen/panel-wiring.ts'
import { PreviewZone } from './screen/PreviewZone.tsx'
import { ReturnToRecorderDialog } from './screen/ReturnToRecorderDialog.tsx'
import { previewAspect } from './screen/screen-rules.ts'
import { TopBar } from './screen/TopBar.tsx'
import { useScreenState } from './screen/use-screen-state.ts'
import { WorkspaceSplit } from './screen/WorkspaceSplit.tsx'

function FullWindowMessage({ children }: { children: React.ReactNode }) {
  return (
    <div data-testid="editor-message" className="flex h-screen w-screen flex-col items-center justify-center gap-4 bg-zinc-950 text-sm text-zinc-300">
      {children}
    </div>
  )
}

export function VideoEditor() {
  const t = useScopedT('editor')
  const ts = useScopedT('settings')
  const history = useEditorHistory()
  const screen = useScreenState()
  const shortcuts = useShortcuts()
  const previewRef = useRef<VideoPlaybackHandle | null>(null)
  const getPreview = useCallback(() => previewRef.current, [])

  const project = useProjectSession({ history, screen: screen.lifecycleValues, duration: screen.duration, getPreview })
  const { session, values, unsaved, selection } = project
  const latest = useRef({ values, duration: screen.duration })
  latest.current = { values, duration: screen.duration }

  const ops = useRegionOperations({
    history: project.history,
    counters: project.counters,
    selection: project.selectionStore,
    getSourcePath: () => session.sourcePath,
    getTelemetry: () => latest.current.values.cursorTelemetry,
    getDuration: () => latest.current.duration,
    setAutoZoomSource: session.setAutoZoomSource,
  })

  const state = history.state
  const exportRun = useExportRun({
    getPreview,
    getInputs: () => ({
      screenVideoUrl: latest.current.values.screenVideoUrl,
      screenVideoPath: latest.current.values.screenVideoPath,
      webcamVideoUrl: latest.current.values.webcamVideoUrl,
      state: project.history.getState(),
      exportSettings: screen.lifecycleValues.getExportSettings(),
      cursor: screen.cursor,
      cursorRecordingData: latest.current.values.cursorRecordingData,
      cursorTelemetry: latest.current.values.cursorTelemetry,
      cursorOverlayUsable: session.cursorOverlayUsable,
    }),
  })
  const captions = useAutoCaptions({
    history: project.history,
    counters: project.counters,
    screenVideoUrl: values.screenVideoUrl,
    sourceGeneration: session.sourceGeneration,
  })

  useEditorKeyboard({
    undo: history.undo,
    redo: history.redo,
    getPreview: useCallback(() => previewRef.current, []),
    getDuration: useCallback(() => latest.current.duration, []),
    playPauseBinding: shortcuts.shortcuts.playPause,
    isMac: shortcuts.isMac,
    isConfigOpen: useCallback(() => shortcuts.isConfigOpen, [shortcuts.isConfigOpen]),
  })

  const lists = useMemo(() => splitAnnotationRegions(state.annotationRegions), [state.annotationRegions])
  const setError = useCallback((message: string) => session.setError(message), [session])
  const exitFullscreen = useCallback(() => screen.setFullscreen(false), [screen])

  const exportValues = exportRun.values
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

  if (values.loading) {
    return (
      <FullWindowMessage>
        {t('loadingVideo')}
        {closingDialogs}
      </FullWindowMessage>
    )
  }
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

  const wiring: WiringInput = {
    state,
    lists,
    selection,
    history,
    ops,
    screen,
    media: { screenVideoUrl: values.screenVideoUrl, webcamVideoUrl: values.webcamVideoUrl },
    pointer: { cursorTelemetry: values.cursorTelemetry, cursorRecordingData: values.cursorRecordingData },
    cursorOverlayUsable: session.cursorOverlayUsable,
    getPreview,
    setError,
  }
  const video = previewRef.current?.video
  const naturalSize = video && video.videoWidth > 0 ? { width: video.videoWidth, height: video.videoHeight } : DEFAULT_VIDEO_SIZE

  return (
    <div data-testid="video-editor" className="flex h-screen w-screen flex-col overflow-hidden bg-zinc-950 text-zinc-100">
      <ReturnToRecorderDialog
        isOpen={screen.returnDialogOpen}
        onCancel={() => screen.setReturnDialogOpen(false)}
        onConfirm={() => {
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
                    ref={previewRef}
                    {...previewProps(wiring)}
                  />
                }
                controls={<PlaybackControls {...playbackControlsProps(wiring)} />}
              />
              <div className="w-[320px] shrink-0 border-l border-white/5">
                <SettingsInspector {...inspectorProps(wiring, exportRun, { setExportSettings: project.screen.setExportSettings })} />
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
