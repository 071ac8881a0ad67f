// The panels as the editor screen sees them.
export { EditorEmptyState } from './start-screen/index.ts'
export { TimelineEditor } from './timeline/index.ts'
export { SettingsInspector } from './inspector/index.ts'
export type { SettingsInspectorOwnProps } from './inspector/index.ts'
export { PlaybackControls } from './playback/index.ts'
export { ExportProgressDialog, UnsavedChangesDialog } from './dialogs/index.ts'
export { ArrowDirectionIcon, arrowDirectionIcon } from './icons/index.ts'
export type {
  EditorEmptyStateProps,
  ExportProgressDialogProps,
  PlaybackControlsProps,
  SettingsInspectorProps,
  TimelineEditorProps,
  UnsavedChangesDialogProps,
} from './contracts.ts'
export { PANEL_TEST_IDS } from './contracts.ts'
