export { EditorEmptyState } from './EditorEmptyState.tsx'
export type { DropError, OpenedProject, StartScreenServices } from './start-screen-actions.ts'
export { findProjectFile, importVideo, loadProject, openDroppedFiles } from './start-screen-actions.ts'
export { pageStartScreenServices } from './page-start-screen-services.ts'
