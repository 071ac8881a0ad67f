// The editor's own keys, heard on the whole window in the capture phase before any other handler.
import { FRAME_STEP_SECONDS } from '../../engine/model/index.ts'
import { matchesShortcut } from '../../services/index.ts'
import type { ShortcutBinding } from '../../services/index.ts'
import { HOLD_TO_PREVIEW_ATTRIBUTE } from '../../panels/contracts.ts'
import type { VideoPlaybackHandle } from '../contracts.ts'

/** What the keys use of the preview: its video to read, and its handle to play, pause and seek. */
export type KeyPlaybackTarget = Pick<VideoPlaybackHandle, 'video' | 'play' | 'pause' | 'seek'>

export interface EditorKeyDeps {
  undo: () => void
  redo: () => void
  /** The preview; playing goes through its handle, which grants the play and waits for loading. */
  getPreview: () => KeyPlaybackTarget | null
  /** The editor's duration in seconds, used while the video reports none. */
  getDuration: () => number
  playPauseBinding: ShortcutBinding | null | undefined
  isMac: boolean
  /** The shortcut dialog is capturing a key: every key belongs to it. */
  isConfigOpen: () => boolean
}

const TEXT_INPUT_TYPES = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number', 'date', 'time', 'datetime-local', 'month', 'week'])

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  if (target.tagName === 'TEXTAREA') return true
  return target.tagName === 'INPUT' && TEXT_INPUT_TYPES.has(((target as HTMLInputElement).type || 'text').toLowerCase())
}

/** Controls that use the arrow keys themselves. */
function keepsArrows(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  if (isTextField(target) || target.tagName === 'SELECT') return true
  if (target.tagName === 'INPUT' && (target as HTMLInputElement).type === 'range') return true
  if (target instanceof HTMLElement && target.isContentEditable) return true
  return target.closest('[role="separator"], [role="slider"], [role="spinbutton"]') !== null
}

/** Focus must move inside an open dialog, and the hold-to-preview button answers Space itself. */
function keepsTabAndSpace(target: EventTarget | null): boolean {
  if (!(target instanceof Element)) return false
  return target.closest(`[aria-modal="true"], [role="alertdialog"], [${HOLD_TO_PREVIEW_ATTRIBUTE}]`) !== null
}

export function createEditorKeyHandler(deps: EditorKeyDeps): (event: KeyboardEvent) => void {
  return (event) => {
    if (deps.isConfigOpen()) return
    const mod = event.ctrlKey || event.metaKey
    const key = event.key.toLowerCase()
    if (mod && key === 'z' && !event.shiftKey) {
      event.preventDefault()
      event.stopPropagation()
      deps.undo()
      return
    }
    if (mod && (key === 'y' || (key === 'z' && event.shiftKey))) {
      event.preventDefault()
      event.stopPropagation()
      deps.redo()
      return
    }
    const plain = !event.ctrlKey && !event.metaKey && !event.shiftKey && !event.altKey
    if (plain && (event.key === 'ArrowLeft' || event.key === 'ArrowRight')) {
      if (keepsArrows(event.target)) return
      event.preventDefault()
      const preview = deps.getPreview()
      const video = preview?.video
      if (!preview || !video) return
      const end = Number.isFinite(video.duration) ? video.duration : deps.getDuration()
      const step = event.key === 'ArrowLeft' ? -FRAME_STEP_SECONDS : FRAME_STEP_SECONDS
      preview.seek(Math.min(Math.max(0, video.currentTime + step), Math.max(0, end)))
      return
    }
    if (event.key === 'Tab' && !isTextField(event.target) && !keepsTabAndSpace(event.target)) event.preventDefault()
    if (matchesShortcut(event, deps.playPauseBinding, deps.isMac)) {
      if (isTextField(event.target)) return
      if (event.key === ' ' && keepsTabAndSpace(event.target)) return
      event.preventDefault()
      const preview = deps.getPreview()
      if (!preview?.video) return
      if (preview.video.paused) preview.play().catch((error: unknown) => console.warn('Playback was refused:', error))
      else preview.pause()
    }
  }
}
