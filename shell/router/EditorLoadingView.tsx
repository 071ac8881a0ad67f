/*
 * Fills the window with a spinner and a translated line while the editor loads; the spinner is
 * hidden from screen readers, which get the status text.
 */
import { useScopedT } from '../../services/locale/index.ts'

export function EditorLoadingView() {
  const t = useScopedT('editor')
  return (
    <div
      role="status"
      className="flex h-screen w-full flex-col items-center justify-center gap-4 bg-[#09090b] text-zinc-400"
    >
      <div className="size-7 animate-spin rounded-full border-[2.5px] border-zinc-700 border-t-emerald-400" aria-hidden />
      <p className="text-[13px] font-medium tracking-wide">{t('loadingEditor')}</p>
    </div>
  )
}
