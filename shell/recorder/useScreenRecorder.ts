import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react'
import { useScopedT, type Translator } from '../../services/locale/index.ts'
import { browserRecorderDeps } from './browser-deps.ts'
import { RecorderController } from './recorder-controller.ts'
import type { ScreenRecorder } from './recorder-types.ts'

/** The launch HUD's one recorder: its state and operations, over a controller that lives as long as the page. */
export function useScreenRecorder(): ScreenRecorder {
  const editorT = useScopedT('editor')
  const launchT = useScopedT('launch')
  // Texts are looked up when shown, so a language switch mid-take still applies.
  const translators = useRef<{ editor: Translator; launch: Translator }>({ editor: editorT, launch: launchT })
  useEffect(() => {
    translators.current = { editor: editorT, launch: launchT }
  }, [editorT, launchT])

  const [controller] = useState(
    () =>
      new RecorderController(
        browserRecorderDeps({
          editor: (key) => translators.current.editor(key),
          launch: (key) => translators.current.launch(key),
        }),
      ),
  )
  useEffect(() => controller.attach(), [controller])
  const state = useSyncExternalStore(controller.subscribe, controller.getState, controller.getState)
  return useMemo(() => ({ ...state, ...controller.operations }), [state, controller])
}
