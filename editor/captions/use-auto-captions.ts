/*
 * Gives a component one caption runner for its whole life, together with the runner's current
 * values. The runner outlives single renders, so it reads the translation, video URL and source
 * generation through a ref refreshed on each render. History, counters and services are fixed at
 * the first render.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { useScopedT } from '../../services/index.ts'
import type { EditorHistoryPort, EditorToasts } from '../project/editor-ports.ts'
import { pageToasts } from '../project/page-services.ts'
import type { RegionCounters } from '../regions/index.ts'
import { AutoCaptionRunner } from './caption-run.ts'
import type { CaptionRunDeps, CaptionValues } from './caption-run.ts'
import { engineCaptionSteps } from './engine-captions.ts'

export interface AutoCaptionsInput {
  history: Pick<EditorHistoryPort, 'getState' | 'pushState'>
  counters: RegionCounters
  screenVideoUrl: string | null
  /** The project session's source generation; a change aborts a running job. */
  sourceGeneration: number
  services?: Partial<Pick<CaptionRunDeps, 'extract' | 'transcribe' | 'buildRegions'> & { toasts: EditorToasts }>
}

export function useAutoCaptions(input: AutoCaptionsInput): { runner: AutoCaptionRunner; values: CaptionValues } {
  const t = useScopedT('editor')
  const latest = useRef({ input, t })
  latest.current = { input, t }
  const [runner] = useState(
    () =>
      new AutoCaptionRunner({
        history: input.history,
        counters: input.counters,
        toasts: input.services?.toasts ?? pageToasts,
        t: (key, variables) => latest.current.t(key, variables),
        getScreenVideoUrl: () => latest.current.input.screenVideoUrl,
        getSourceGeneration: () => latest.current.input.sourceGeneration,
        ...engineCaptionSteps,
        ...input.services,
      }),
  )
  // Skips the effect's first run, since the initial generation is not a change.
  const first = useRef(true)
  useEffect(() => {
    if (first.current) first.current = false
    else runner.sourceChanged()
  }, [runner, input.sourceGeneration])
  // Rerenders the component whenever the runner patches its values.
  const values = useSyncExternalStore(runner.subscribe, runner.get, runner.get)
  return { runner, values }
}
