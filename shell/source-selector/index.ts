export { SourceSelector } from './SourceSelector.tsx'
export type { SourceKind } from './source-list.ts'
export { SOURCE_LIST_OPTIONS, firstTab, safeImageUrl, shortSourceName, sourceKind } from './source-list.ts'
