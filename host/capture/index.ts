export type { CaptureAccess, CaptureAccessOptions, CaptureWindows } from './capture-access.ts'
export { MISSING_CURSOR_HELPER_DETAIL, createCaptureAccess } from './capture-access.ts'
export type { CaptureSelection, CaptureSources, CaptureSourcesOptions } from './capture-sources.ts'
export { createCaptureSources, displayIdNumber, toDesktopSource } from './capture-sources.ts'
