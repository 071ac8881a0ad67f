// The two panels the inspector hosts. Each line points at its panel's module once that panel exists.
export { AnnotationSettingsPanel } from '../annotation/index.ts'
export { CropEditor } from '../crop/index.ts'
