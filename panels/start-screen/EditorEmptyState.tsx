/*
 * Offers three ways into the editor: picking a video, picking a project, or dropping files on the
 * screen. Each awaits a function from start-screen-actions, handing it the same services object,
 * and passes a successful result to the parent through a callback. A project that fails to load
 * and a drop that cannot be used share one error dialog, while a cancelled or empty result leaves
 * the screen as it was. Drops are numbered, so a result that arrives after a newer drop is
 * ignored.
 */
import { AlertCircle, FileUp, FolderOpen, MousePointerClick, Upload } from 'lucide-react'
import { Dialog } from 'radix-ui'
import { useRef, useState } from 'react'
import type { DragEvent } from 'react'
import { useScopedT } from '../../services/index.ts'
import { PANEL_TEST_IDS } from '../contracts.ts'
import type { EditorEmptyStateProps } from '../contracts.ts'
import { pageStartScreenServices } from './page-start-screen-services.ts'
import { importVideo, loadProject, openDroppedFiles } from './start-screen-actions.ts'
import type { DropError, StartScreenServices } from './start-screen-actions.ts'

/**
 * The values are translation keys in the 'editor' scope, not finished texts. The Record type makes
 * the compiler ask for an entry when a new DropError kind is added.
 */
const ERROR_TEXTS: Record<DropError, { title: string; message: string }> = {
  'unsupported-format': {
    title: 'emptyState.dropErrors.unsupportedFormatTitle',
    message: 'emptyState.dropErrors.unsupportedFormatMessage',
  },
  'load-failed': { title: 'emptyState.dropErrors.couldNotOpenTitle', message: 'emptyState.dropErrors.couldNotOpenMessage' },
}

/**
 * One non-empty list is enough, because browsers do not expose the files themselves until the
 * drop: 0 items, 1 type and 0 files give a maximum of 1. A missing dataTransfer counts as 0.
 */
const carriesItems = (event: DragEvent) => {
  const data = event.dataTransfer
  return Math.max(data?.items?.length ?? 0, data?.types?.length ?? 0, data?.files?.length ?? 0) > 0
}

/**
 * services is optional and replaces the page's own services when given.
 */
export function EditorEmptyState({ onVideoImported, onProjectOpened, services }: EditorEmptyStateProps & { services?: StartScreenServices }) {
  const t = useScopedT('editor')
  const tc = useScopedT('common')
  // The initializer runs on mount, so the same services object is kept for the life of the
  // component; a different services prop on a later render has no effect.
  const [calls] = useState(() => services ?? pageStartScreenServices())
  const [dragging, setDragging] = useState(false)
  // null means the dialog is closed; any other value opens it.
  const [dropError, setDropError] = useState<DropError | null>(null)
  // The dialog keeps the texts of the last error while it fades out.
  const [shownError, setShownError] = useState<DropError>('unsupported-format')
  // A ref and not state, because a handler still awaiting its load must read the newest number,
  // not the one from its own render; raising it also causes no render.
  const latestDrop = useRef(0)

  // The text is set before the dialog opens, so it does not appear with the message of an earlier
  // error.
  const showError = (kind: DropError) => {
    setShownError(kind)
    setDropError(kind)
  }

  // Without a path the action ends silently; importing does not open the error dialog.
  const onImport = async () => {
    const path = await importVideo(calls)
    if (path) onVideoImported(path)
  }
  // There are three outcomes: the string 'load-failed', an object with the project and its path,
  // or an empty result that does nothing. The string must be tested first, since it is truthy too
  // and would otherwise be treated as an opened project.
  const onLoad = async () => {
    const opened = await loadProject(calls)
    if (opened === 'load-failed') showError('load-failed')
    else if (opened) onProjectOpened(opened.project, opened.path)
  }

  // Serves both dragenter and dragover.
  const onDragOver = (event: DragEvent) => {
    if (!carriesItems(event)) return
    // Cancelling the event marks the screen as a drop target; without it the browser would refuse
    // the drop and onDrop would not run.
    event.preventDefault()
    setDragging(true)
  }
  // dragleave also bubbles up when the pointer merely crosses between children, so the overlay
  // goes only if the element being entered lies outside this one. When the pointer leaves the
  // window relatedTarget is null, which is not a Node, and the overlay hides as well. The overlay
  // ignores pointer events, so it does not become a drag target itself.
  const onDragLeave = (event: DragEvent<HTMLDivElement>) => {
    const next = event.relatedTarget
    if (!(next instanceof Node) || !event.currentTarget.contains(next)) setDragging(false)
  }
  const onDrop = async (event: DragEvent) => {
    // Keeps the browser from handling the dropped file itself, for instance by navigating to it.
    event.preventDefault()
    setDragging(false)
    // Copied into an array before the first await, because drag data can be read only while the
    // event is being dispatched.
    const files = Array.from(event.dataTransfer?.files ?? [])
    // Only the latest drop may open a project: a slower earlier load must not replace it.
    const drop = ++latestDrop.current
    const result = await openDroppedFiles(files, calls)
    // If drop 1 is still loading when drop 2 arrives, the ref holds 2, so the result of drop 1
    // fails the comparison and is discarded, be it a project or an error. A null result needs no
    // reaction.
    if (drop !== latestDrop.current || result === null) return
    // A string is an error kind; anything else left at this point is an opened project.
    if (typeof result === 'string') showError(result)
    else onProjectOpened(result.project, result.path)
  }

  // Looked up by shownError because dropError is null while the dialog is closed and has no entry
  // in the table.
  const texts = ERROR_TEXTS[shownError]
  return (
    <div
      data-testid={PANEL_TEST_IDS.startScreen}
      className="relative flex h-full min-h-0 w-full flex-1 flex-col items-center justify-center overflow-auto bg-zinc-950 px-6 py-10 text-zinc-100"
      onDragEnter={onDragOver}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={(event) => void onDrop(event)}
    >
      <div className="flex w-full max-w-[520px] flex-col items-center text-center">
        <img src="./kalvimorra.png" alt="Kalvimorra" className="size-20 rounded-2xl shadow-lg shadow-black/40" draggable={false} />
        <h1 className="mt-6 text-[24px] font-semibold tracking-tight text-zinc-50">{t('emptyState.title')}</h1>
        <p className="mt-2 max-w-[420px] text-[14px] leading-relaxed text-zinc-400">{t('emptyState.description')}</p>
        <div className="mt-8 flex w-full flex-col items-stretch justify-center gap-3 sm:flex-row">
          <button
            type="button"
            data-testid={PANEL_TEST_IDS.importVideoButton}
            onClick={() => void onImport()}
            className="flex h-11 items-center justify-center gap-2 rounded-xl bg-[#34B27B] px-6 text-[14px] font-semibold text-white shadow-md shadow-emerald-950/40 transition-colors hover:bg-[#2d9d6c]"
          >
            <Upload className="size-4" aria-hidden />
            {t('emptyState.importVideoButton')}
          </button>
          <button
            type="button"
            data-testid={PANEL_TEST_IDS.loadProjectButton}
            onClick={() => void onLoad()}
            className="flex h-11 items-center justify-center gap-2 rounded-xl border border-white/10 bg-white/[0.05] px-6 text-[14px] font-medium text-zinc-100 transition-colors hover:border-white/20 hover:bg-white/[0.09]"
          >
            <FolderOpen className="size-4" aria-hidden />
            {t('emptyState.loadProjectButton')}
          </button>
        </div>
        <p className="mt-6 text-[12px] text-zinc-500">{t('emptyState.supportedFormats')}</p>
        <p className="mt-2 flex items-center gap-1.5 text-[12px] text-zinc-500">
          <MousePointerClick className="size-3.5" aria-hidden />
          {t('emptyState.dragDropHint')}
        </p>
      </div>

      {dragging && (
        <div
          data-testid={PANEL_TEST_IDS.dropOverlay}
          className="pointer-events-none absolute inset-3 z-10 flex flex-col items-center justify-center gap-3 rounded-2xl border-2 border-dashed border-[#34B27B] bg-[#0c1614]/95 backdrop-blur-sm"
        >
          {/* Nearly opaque: the start screen behind would otherwise run through the drop message. */}
          <FileUp className="size-10 text-[#34B27B]" aria-hidden />
          <p className="text-[16px] font-semibold text-zinc-50">{t('emptyState.dropOverlay')}</p>
        </div>
      )}

      <Dialog.Root open={dropError !== null} onOpenChange={(open) => !open && setDropError(null)}>
        <Dialog.Portal>
          <Dialog.Overlay className="fixed inset-0 z-50 bg-black/65 backdrop-blur-[2px]" />
          <Dialog.Content
            data-testid={PANEL_TEST_IDS.dropErrorDialog}
            className="fixed left-1/2 top-1/2 z-50 w-[400px] max-w-[calc(100vw-32px)] -translate-x-1/2 -translate-y-1/2 rounded-2xl border border-white/10 bg-zinc-900 p-6 text-zinc-100 shadow-2xl shadow-black/60"
          >
            <div className="flex items-center gap-3">
              <img src="./kalvimorra.png" alt="" className="size-9 rounded-lg" draggable={false} />
              <Dialog.Title className="text-[17px] font-semibold tracking-tight">{t(texts.title)}</Dialog.Title>
            </div>
            <div className="mt-5 flex items-start gap-3">
              <span className="flex size-9 shrink-0 items-center justify-center rounded-full bg-amber-500/15 text-amber-400">
                <AlertCircle className="size-5" aria-hidden />
              </span>
              <Dialog.Description className="pt-1 text-[13px] leading-relaxed text-zinc-300">{t(texts.message)}</Dialog.Description>
            </div>
            <Dialog.Close
              data-testid={PANEL_TEST_IDS.dropErrorClose}
              className="mt-6 h-10 w-full rounded-lg border border-white/10 bg-white/[0.06] text-[13px] font-medium text-zinc-100 transition-colors hover:bg-white/[0.1]"
            >
              {tc('actions.close')}
            </Dialog.Close>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    </div>
  )
}
