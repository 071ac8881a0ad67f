export { WINDOW_TYPES, applyWindowDocument, isOverlayWindow, readWindowType } from './window-kind.ts'
export { WindowRouter } from './WindowRouter.tsx'
export { EditorLoadingView } from './EditorLoadingView.tsx'
