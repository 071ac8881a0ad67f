export { AddCustomFontDialog } from './AddCustomFontDialog.tsx'
export type { FontEntryProblem } from './font-dialog-rules.ts'
export { buildCustomFont, fontEntryProblem, fontFailureKey, nameAfterUrlEdit } from './font-dialog-rules.ts'
