// The panels as the editor screen sees them. Stand-ins are replaced file by file by the real panels,
// which take the same props.
export { EditorEmptyState } from './start-screen/index.ts'
export { TIMELINE_STAND_IN_TEST_IDS, spanAtPlayhead } from './stand-ins/TimelineEditor.tsx'
export { TimelineEditor } from './timeline/index.ts'
export type { SettingsInspectorStandInProps } from './stand-ins/SettingsInspector.tsx'
export { INSPECTOR_STAND_IN_TEST_IDS } from './stand-ins/SettingsInspector.tsx'
export { SettingsInspector } from './inspector/index.ts'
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
