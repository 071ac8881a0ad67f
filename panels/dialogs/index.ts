export { UnsavedChangesDialog } from './UnsavedChangesDialog.tsx'
export { ExportProgressDialog, SUCCESS_CLOSE_DELAY_MS } from './ExportProgressDialog.tsx'
export type { ExportBar, ExportDialogView } from './export-dialog-view.ts'
export { exportDialogView, fileNameOf } from './export-dialog-view.ts'
