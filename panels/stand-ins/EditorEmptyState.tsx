// Stand-in start screen: import a video, load a project, or drop a project file.

import { FolderOpen, Upload, Video } from 'lucide-react'
import { useState } from 'react'
import type { DragEvent } from 'react'
import { getHostBridge } from '../../host/bridge/index.ts'
import { NativeBridgeClient, getPreferredProjectFolder, parentFolderOf, saveUserPreferences } from '../../shell/index.ts'
import { PANEL_TEST_IDS } from '../contracts.ts'
import type { EditorEmptyStateProps } from '../contracts.ts'

/**
 * A drop with no file of the right ending gives 'unsupported-format'; whatever goes wrong after
 * that point gives 'load-failed'.
 */
type DropError = 'unsupported-format' | 'load-failed'

/**
 * The Record type makes the compiler ask for a text whenever a new kind of error is added.
 */
const DROP_ERROR_TEXT: Record<DropError, string> = {
  'unsupported-format': 'Only Kalvimorra project files (.kalvimorra) can be dropped here.',
  'load-failed': 'The project file could not be loaded.',
}

/**
 * Three ways lead out of this screen: a picked video goes to onVideoImported, while a loaded or a
 * dropped project goes to onProjectOpened. Only drops show an error dialog; the two buttons leave
 * the screen as it is when nothing comes back.
 */
export function EditorEmptyState({ onVideoImported, onProjectOpened }: EditorEmptyStateProps) {
  const [dragging, setDragging] = useState(false)
  const [error, setError] = useState<DropError | null>(null)

  const importVideo = async () => {
    const bridge = getHostBridge()
    // Without a host there is no file picker to open, so the button does nothing.
    if (!bridge) return
    try {
      const picked = await bridge.openVideoFilePicker()
      if (!picked.success) return
      // The host may hold another file than the one picked; editor and host must agree on it.
      const held = await NativeBridgeClient.project.setCurrentVideoPath(picked.path)
      // The editor is told only after the host has accepted the path. The host's own path comes
      // first, and the picked one serves when the answer names none.
      if (held.success) onVideoImported(held.path ?? picked.path)
    } catch {
      // A failed pick changes nothing.
    }
  }

  const loadProject = async () => {
    try {
      const answer = await NativeBridgeClient.project.loadProjectFile(getPreferredProjectFolder())
      // An answer that reports success but carries no project counts as nothing loaded.
      if (!answer.success || answer.project === undefined) return
      // The folder is saved for the next time the load dialog is opened. An answer without a path
      // has no folder to save, and the project is still opened, with null as its path.
      const folder = answer.path ? parentFolderOf(answer.path) : null
      if (folder) saveUserPreferences({ projectFolder: folder })
      onProjectOpened(answer.project, answer.path ?? null)
    } catch {
      // Cancelled or failed loads say nothing here.
    }
  }

  const drop = async (e: DragEvent<HTMLDivElement>) => {
    // Keeps the browser from handling the dropped file itself, for example by navigating to it.
    e.preventDefault()
    // A drop ends the drag without a dragleave event, so the overlay has to be taken away here.
    setDragging(false)
    // The list is read before the first await, because the browser empties dataTransfer once the
    // event is over. The first match is used and other files are passed over: dropping clip.mp4
    // together with demo.kalvimorra opens demo. The ending is compared with regard to case.
    const file = [...e.dataTransfer.files].find((f) => f.name.endsWith('.kalvimorra'))
    if (!file) {
      setError('unsupported-format')
      return
    }
    try {
      const bridge = getHostBridge()
      const path = bridge?.getPathForFile(file) ?? ''
      // A missing host, a file without a path and a refused load are all thrown, so they end in
      // the one catch below and show the same message.
      if (!bridge || !path) throw new Error('no path')
      const answer = await bridge.loadProjectFileFromPath(path)
      if (!answer.success || answer.project === undefined) throw new Error('not loaded')
      // An empty path in the answer falls back to the path of the dropped file, which the check
      // above has shown to be present.
      onProjectOpened(answer.project, answer.path || path || null)
    } catch {
      setError('load-failed')
    }
  }

  // The overlay ignores pointer events; otherwise it would become the drag's target itself and set
  // off dragleave as soon as it appeared. The error dialog covers the whole screen and stays until
  // Close sets the error back to null.
  return (
    <div
      data-testid={PANEL_TEST_IDS.startScreen}
      className="relative flex flex-1 items-center justify-center p-8"
      onDragOver={(e) => {
        // An element accepts drops only if its dragover is cancelled; without this the drop
        // handler would not run.
        e.preventDefault()
        // dragover keeps firing while the pointer is over the screen. That puts the overlay back
        // after a dragleave that bubbled up from a child, and setting true again changes nothing.
        setDragging(true)
      }}
      onDragLeave={() => setDragging(false)}
      onDrop={(e) => void drop(e)}
    >
      <div className="flex w-full max-w-md flex-col items-center gap-6 rounded-2xl border border-white/10 bg-zinc-900/60 px-10 py-12 text-center shadow-2xl">
        <div className="flex h-14 w-14 items-center justify-center rounded-2xl bg-emerald-500/15 text-emerald-400">
          <Video size={28} />
        </div>
        <div className="space-y-1">
          <h2 className="text-lg font-semibold text-zinc-100">Open a recording to start editing</h2>
          <p className="text-sm text-zinc-400">Import a video file, load a saved project, or drop a .kalvimorra file here.</p>
        </div>
        <div className="flex w-full flex-col gap-2">
          <button
            type="button"
            data-testid={PANEL_TEST_IDS.importVideoButton}
            onClick={() => void importVideo()}
            className="flex h-10 items-center justify-center gap-2 rounded-lg bg-emerald-500 text-sm font-medium text-zinc-950 hover:bg-emerald-400"
          >
            <Upload size={16} /> Import Video File…
          </button>
          <button
            type="button"
            data-testid={PANEL_TEST_IDS.loadProjectButton}
            onClick={() => void loadProject()}
            className="flex h-10 items-center justify-center gap-2 rounded-lg border border-white/10 bg-white/5 text-sm text-zinc-200 hover:bg-white/10"
          >
            <FolderOpen size={16} /> Load Project…
          </button>
        </div>
      </div>
      {dragging && (
        <div
          data-testid={PANEL_TEST_IDS.dropOverlay}
          className="pointer-events-none absolute inset-4 flex items-center justify-center rounded-2xl border-2 border-dashed border-emerald-400/70 bg-emerald-500/10 text-sm font-medium text-emerald-300"
        >
          Drop a project file to open it
        </div>
      )}
      {error && (
        <div role="alertdialog" data-testid={PANEL_TEST_IDS.dropErrorDialog} className="absolute inset-0 flex items-center justify-center bg-black/60">
          <div className="w-80 rounded-xl border border-white/10 bg-zinc-900 p-5 text-center shadow-2xl">
            <img src="./kalvimorra.png" alt="" className="mx-auto mb-3 h-10 w-10" />
            <p className="mb-4 text-sm text-zinc-200">{DROP_ERROR_TEXT[error]}</p>
            <button
              type="button"
              data-testid={PANEL_TEST_IDS.dropErrorClose}
              onClick={() => setError(null)}
              className="h-8 rounded-md bg-white/10 px-4 text-sm text-zinc-100 hover:bg-white/20"
            >
              Close
            </button>
          </div>
        </div>
      )}
    </div>
  )
}
