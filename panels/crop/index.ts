export { CropEditor } from './CropEditor.tsx'
export type { CropEditorProps } from './CropEditor.tsx'
export { CROP_FIELD_TEST_ID, CropFields } from './CropFields.tsx'
export type { CropFieldsProps } from './CropFields.tsx'
export { CROP_HANDLE_TEST_ID, CropPicture } from './CropPicture.tsx'
export type { CropPictureProps } from './CropPicture.tsx'
export type { CropField, CropHandle, FrameSize } from './crop-rules.ts'
export {
  CROP_RATIO_OPTIONS,
  MIN_DRAG_SIZE,
  MIN_FIELD_SIZE,
  applyCropRatio,
  cropBoxSize,
  cropFieldPixels,
  cropFromField,
  dragCropRegion,
  keepInsideFrame,
  parseCropRatio,
} from './crop-rules.ts'
