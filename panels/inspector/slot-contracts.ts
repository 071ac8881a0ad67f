// What the inspector hands to the two panels it hosts: the annotation panel and the crop editor.

import type { CropRegion } from '../../engine/model/index.ts'

export type { AnnotationSettingsPanelProps } from '../contracts.ts'

/** The crop modal's body: the picture with its crop box, and the pixel fields with the ratio select and lock. */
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
