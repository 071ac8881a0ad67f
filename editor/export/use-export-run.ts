/*
 * Ties one ExportOrchestrator to a React component. The orchestrator is built on the first render
 * and kept, while the callbacks handed to it read the newest input and translators through a ref.
 * The component renders again when the orchestrator reports a change to its values.
 */
import { useRef, useState, useSyncExternalStore } from 'react'
import { useScopedT } from '../../services/index.ts'
import type { VideoPlaybackHandle } from '../contracts.ts'
import type { EditorToasts, ExportBridge, PreferenceService } from '../project/editor-ports.ts'
import { pageLifecycleBridge, pagePreferences, pageToasts } from '../project/page-services.ts'
import { createEngineExporter } from './default-exporters.ts'
import { ExportOrchestrator } from './export-orchestrator.ts'
import type { ExportInputs, ExportValues, ExporterFactory } from './export-orchestrator.ts'

export interface ExportRunInput {
  /** Read when a run starts: the edit, the export and cursor settings, the media and pointer data. */
  getInputs: () => ExportInputs
  getPreview: () => VideoPlaybackHandle | null
  /**
   * Read once, when the orchestrator is built: passing other services on a later render has no
   * effect.
   */
  services?: Partial<{ bridge: ExportBridge; toasts: EditorToasts; preferences: PreferenceService; createExporter: ExporterFactory }>
}

/** The export values for the progress dialog and the inspector, and the operations behind them. */
export function useExportRun(input: ExportRunInput): { orchestrator: ExportOrchestrator; values: ExportValues } {
  const t = useScopedT('editor')
  const tCommon = useScopedT('common')
  const latest = useRef({ input, t, tCommon })
  // Rewritten on each render, because the callbacks below are created once and would otherwise
  // keep the first render's translators and getters.
  latest.current = { input, t, tCommon }
  const [orchestrator] = useState(
    () =>
      new ExportOrchestrator({
        bridge: input.services?.bridge ?? pageLifecycleBridge(),
        toasts: input.services?.toasts ?? pageToasts,
        t: (key, variables) => latest.current.t(key, variables),
        tCommon: (key, variables) => latest.current.tCommon(key, variables),
        preferences: input.services?.preferences ?? pagePreferences,
        now: () => Date.now(),
        getPreview: () => latest.current.input.getPreview(),
        getInputs: () => latest.current.input.getInputs(),
        createExporter: input.services?.createExporter ?? createEngineExporter,
      }),
  )
  // React calls subscribe and get detached from the orchestrator, so both must work without
  // `this`.
  const values = useSyncExternalStore(orchestrator.subscribe, orchestrator.get, orchestrator.get)
  return { orchestrator, values }
}
