import type { CropRegion } from '../../engine/model/index.ts'
import { CropFields } from './CropFields.tsx'
import { CropPicture } from './CropPicture.tsx'

/** What the inspector's crop modal hands its body. */
export interface CropEditorProps {
  videoElement?: HTMLVideoElement | null
  cropRegion: CropRegion
  onCropChange: (crop: CropRegion) => void
  /** Ends one edit (a drag, a field edit, a ratio choice) where the editor groups crop changes. */
  onCropCommit?: () => void
  /** Source pixels: the video's intrinsic size, else the default video size. */
  frameSize: { width: number; height: number }
  /** "" for Free, else "a:b". Kept by the inspector while the editor is open. */
  ratioChoice: string
  onRatioChoiceChange: (ratio: string) => void
  ratioLocked: boolean
  onRatioLockedChange: (locked: boolean) => void
}

/** The crop modal's body: the live picture with its crop box, then the pixel fields with the ratio and lock. */
export function CropEditor({ videoElement, cropRegion, onCropChange, onCropCommit, frameSize, ...ratio }: CropEditorProps) {
  return (
    <div className="flex flex-col gap-4" data-testid="crop-editor">
      <CropPicture videoElement={videoElement} cropRegion={cropRegion} onCropChange={onCropChange} onCropCommit={onCropCommit} frameSize={frameSize} />
      <CropFields cropRegion={cropRegion} onCropChange={onCropChange} onCropCommit={onCropCommit} frameSize={frameSize} {...ratio} />
    </div>
  )
}
