import type { CropEditorProps } from '../inspector/index.ts'
import { CropFields } from './CropFields.tsx'
import { CropPicture } from './CropPicture.tsx'

/** The crop modal's body: the live picture with its crop box, then the pixel fields with the ratio and lock. */
export function CropEditor({ videoElement, cropRegion, onCropChange, onCropCommit, frameSize, ...ratio }: CropEditorProps) {
  return (
    <div className="flex flex-col gap-4" data-testid="crop-editor">
      <CropPicture videoElement={videoElement} cropRegion={cropRegion} onCropChange={onCropChange} onCropCommit={onCropCommit} frameSize={frameSize} />
      <CropFields cropRegion={cropRegion} onCropChange={onCropChange} onCropCommit={onCropCommit} frameSize={frameSize} {...ratio} />
    </div>
  )
}
