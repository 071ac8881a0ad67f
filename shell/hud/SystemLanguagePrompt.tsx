/*
 * Shows a dialog that offers the suggested system language, or nothing when there is no
 * suggestion. It keeps no state of its own: both buttons call the locale service, and the dialog
 * goes away once the service clears the suggestion. The forwarded ref hands the dialog element to
 * the HUD, which includes it when sizing the window.
 */
import { forwardRef } from 'react'
import { useI18n, useScopedT } from '../../services/locale/index.ts'
import { HUD_ICONS } from './hud-icons.ts'

/** Offered once, on the first start, when the system's language has a catalog. */
export const SystemLanguagePrompt = forwardRef<HTMLDivElement>(function SystemLanguagePrompt(_, ref) {
  const { systemLocaleSuggestion, acceptSystemLocaleSuggestion, dismissSystemLocaleSuggestion, runtime } = useI18n()
  const t = useScopedT('launch')
  // This return has to stay below the hooks, which React needs in the same order on every render.
  // With nothing rendered the forwarded ref holds null, so its users must allow for that.
  if (!systemLocaleSuggestion) return null
  // The same display name fills the description and the switch button, for example "Switch to
  // Español" for es.
  const language = runtime.getLocaleDisplayName(systemLocaleSuggestion)
  return (
    <div
      ref={ref}
      role="dialog"
      aria-labelledby="system-language-title"
      data-hud-interactive="true"
      data-testid="launch-system-language-prompt"
      className="fixed left-1/2 top-8 z-40 w-[calc(100%-24px)] max-w-[520px] -translate-x-1/2 rounded-2xl border border-white/10 bg-zinc-900/95 p-4 text-zinc-100 shadow-2xl shadow-black/50 backdrop-blur-xl"
    >
      <div className="flex items-start gap-3">
        <span className="mt-0.5 flex size-8 shrink-0 items-center justify-center rounded-full bg-emerald-500/15 text-emerald-400">
          <HUD_ICONS.globe className="size-4" aria-hidden />
        </span>
        <div className="min-w-0 flex-1">
          <h2 id="system-language-title" className="text-[13.5px] font-semibold">
            {t('systemLanguagePrompt.title')}
          </h2>
          <p className="mt-1 text-[12.5px] leading-relaxed text-zinc-400">{t('systemLanguagePrompt.description', { language })}</p>
          <div className="mt-3 flex justify-end gap-2">
            <button
              type="button"
              onClick={dismissSystemLocaleSuggestion}
              className="rounded-lg px-3 py-1.5 text-[12.5px] text-zinc-300 hover:bg-white/5"
            >
              {t('systemLanguagePrompt.keepDefault')}
            </button>
            <button
              type="button"
              onClick={acceptSystemLocaleSuggestion}
              className="rounded-lg bg-emerald-500 px-3 py-1.5 text-[12.5px] font-semibold text-white hover:bg-emerald-400"
            >
              {t('systemLanguagePrompt.switch', { language })}
            </button>
          </div>
        </div>
      </div>
    </div>
  )
})
