/*
 * Draws a row of small support buttons. The two outer ones open fixed links through
 * openSupportLink, and the diagnostics button between them appears only when the caller passes a
 * handler, which its click calls directly.
 */
import { Bug, LifeBuoy, Star } from 'lucide-react'
import { fireAndForget, pageHost, useScopedT } from '../../services/index.ts'
import { SUPPORT_LINKS } from './inspector-rules.ts'

/** Opens an address through the host; without a host, or when it fails, nothing happens. */
export function openSupportLink(url: string): void {
  // The host is looked up inside the callback, at the moment of the click, so a lookup that throws
  // does so under fireAndForget; moved outside, it would throw in the click handler.
  fireAndForget(() => pageHost().openExternalUrl(url))
}

/**
 * flex-1 with min-w-0 lets the buttons share the row evenly and shrink below their text width,
 * which the wrapping labels need.
 */
const buttonClass =
  'flex min-h-10 min-w-0 flex-1 flex-col items-center justify-center gap-0.5 rounded-lg px-0.5 py-1 text-center text-[10px] leading-tight tracking-tight font-medium text-zinc-400 transition-colors hover:bg-white/5 hover:text-zinc-100'

// Labels wrap rather than truncate: in longer languages the three names need two lines.
export function SupportRow({ onSaveDiagnostic }: { onSaveDiagnostic?: () => void }) {
  const t = useScopedT('settings')
  return (
    <div className="-mx-1.5 flex" data-testid="support-row">
      <button type="button" className={buttonClass} onClick={() => openSupportLink(SUPPORT_LINKS.newIssue)}>
        <Bug size={13} className="shrink-0" />
        <span className="max-w-full break-words">{t('support.reportBug')}</span>
      </button>
      {onSaveDiagnostic && (
        <button type="button" className={buttonClass} onClick={onSaveDiagnostic}>
          <LifeBuoy size={13} className="shrink-0" />
          <span className="max-w-full break-words">{t('support.saveDiagnostics')}</span>
        </button>
      )}
      <button type="button" className={buttonClass} onClick={() => openSupportLink(SUPPORT_LINKS.repository)}>
        <Star size={13} className="shrink-0" />
        <span className="max-w-full break-words">{t('support.starOnGithub')}</span>
      </button>
    </div>
  )
}
