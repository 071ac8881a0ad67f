// The two panels the inspector hosts. Each line points at its panel's module once that panel exists.
export { AnnotationSettingsPanel } from './stand-ins/AnnotationSettingsPanel.tsx'
export { CropEditor } from './stand-ins/CropEditor.tsx'
