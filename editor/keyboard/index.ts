export type { EditorKeyDeps, KeyPlaybackTarget } from './editor-key-handler.ts'
export { createEditorKeyHandler } from './editor-key-handler.ts'
export { useEditorKeyboard } from './use-editor-keyboard.ts'
