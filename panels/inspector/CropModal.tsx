/*
 * Shows the crop editor in a modal dialog and links it to the inspector's state. Crop changes go
 * straight from the editor to the parent's callbacks, so the dialog holds no draft and closing it
 * rolls nothing back. The ratio choice and its lock live in the view object, so they outlast the
 * dialog. The frame size is worked out once per render and serves both the editor and the size
 * text at the bottom.
 */
import { Dialog } from 'radix-ui'
import { X } from 'lucide-react'
import { DEFAULT_VIDEO_SIZE } from '../../engine/model/index.ts'
import type { CropRegion } from '../../engine/model/index.ts'
import { useScopedT } from '../../services/index.ts'
import { CropEditor } from '../crop/index.ts'
import type { InspectorViewState } from './use-inspector-view-state.ts'

export interface CropModalProps {
  view: InspectorViewState
  cropRegion: CropRegion
  onCropChange: (crop: CropRegion) => void
  /**
   * Optional; it is handed to the editor as it is, beside onCropChange.
   */
  onCropCommit?: () => void
  videoElement?: HTMLVideoElement | null
}

/** The video's own size in pixels, each side falling back to the default size when unknown. */
export function cropFrameSize(video: HTMLVideoElement | null | undefined): { width: number; height: number } {
  // A video element reports 0 for both sides until its metadata has loaded, so 0 counts as
  // unknown, just like a missing element.
  return {
    width: video && video.videoWidth > 0 ? video.videoWidth : DEFAULT_VIDEO_SIZE.width,
    height: video && video.videoHeight > 0 ? video.videoHeight : DEFAULT_VIDEO_SIZE.height,
  }
}

/** The crop editor over the whole window; every change is already sent when it closes. */
export function CropModal({ view, cropRegion, onCropChange, onCropCommit, videoElement }: CropModalProps) {
  const t = useScopedT('settings')
  const tc = useScopedT('common')
  const frame = cropFrameSize(videoElement)
  // The dialog is open for as long as it is mounted, so the parent must stop rendering it once
  // cropOpen is false. Escape, a click on the backdrop and both close buttons all arrive here as
  // open being false.
  return (
    <Dialog.Root open onOpenChange={(open) => !open && view.setCropOpen(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[800] bg-black/70 backdrop-blur-[2px]" data-testid="crop-modal-backdrop" />
        <Dialog.Content
          aria-describedby={undefined}
          data-testid="crop-modal"
          className="fixed top-1/2 left-1/2 z-[801] flex max-h-[92vh] w-[min(92vw,960px)] -translate-x-1/2 -translate-y-1/2 flex-col gap-4 overflow-auto rounded-2xl border border-white/10 bg-zinc-900 p-5 text-zinc-100 shadow-2xl shadow-black/60"
        >
          <div className="flex items-start justify-between gap-4">
            <div>
              <Dialog.Title className="text-base font-semibold">{t('crop.cropVideo')}</Dialog.Title>
              <p className="mt-0.5 text-xs text-zinc-400">{t('crop.dragInstruction')}</p>
            </div>
            <Dialog.Close aria-label={tc('actions.close')} className="inline-flex size-7 items-center justify-center rounded-md text-zinc-400 hover:bg-white/10 hover:text-zinc-100">
              <X size={16} />
            </Dialog.Close>
          </div>
          <CropEditor
            videoElement={videoElement}
            cropRegion={cropRegion}
            onCropChange={onCropChange}
            onCropCommit={onCropCommit}
            frameSize={frame}
            ratioChoice={view.cropRatio}
            onRatioChoiceChange={view.setCropRatio}
            ratioLocked={view.cropRatioLocked}
            onRatioLockedChange={view.setCropRatioLocked}
          />
          <div className="flex items-center justify-between gap-3">
            <span className="font-mono text-[11px] text-zinc-500">{`${frame.width} × ${frame.height}px`}</span>
            <Dialog.Close className="h-8 rounded-lg bg-[#34B27B] px-5 text-xs font-semibold text-white hover:bg-[#3cc489]">{t('crop.done')}</Dialog.Close>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  )
}
