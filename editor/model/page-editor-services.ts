// The page's bridges and services in the shapes the editor model takes.
import { engineCaptionSteps } from '../captions/index.ts'
import { createEngineExporter } from '../export/index.ts'
import { pageLifecycleBridge, pageNativeClient, pagePreferences, pageToasts } from '../project/page-services.ts'
import type { EditorModelServices } from './editor-model.ts'

export function pageEditorServices(): EditorModelServices {
  return {
    native: pageNativeClient(),
    bridge: pageLifecycleBridge(),
    preferences: pagePreferences,
    toasts: pageToasts,
    createExporter: createEngineExporter,
    captionSteps: engineCaptionSteps,
  }
}
