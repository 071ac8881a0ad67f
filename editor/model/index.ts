export type { EditorModelServices, EditorStatus, EditorTranslators } from './editor-model.ts'
export { EditorModel } from './editor-model.ts'
export { EditorModelProvider, useEditorModel, useStoreValue } from './editor-model-context.tsx'
export { pageEditorServices } from './page-editor-services.ts'
