// The editor's 44 px top bar: a window drag region whose control row stays clickable.

import { FolderOpen, Languages, RotateCcw, Save } from 'lucide-react'
import type { CSSProperties, ReactNode } from 'react'
import { getAvailableLocales, getLocaleDisplayName, useI18n, useScopedT } from '../../services/index.ts'

/**
 * The cast is needed because React's style type doesn't know this property. In a desktop shell
 * such as Electron it makes the element move the window, and clicks there don't reach the page.
 */
export const dragRegion = { WebkitAppRegion: 'drag' } as CSSProperties
/**
 * Takes an element out of a drag region; exported so that overlays lying above the bar can use it
 * too.
 */
export const noDragRegion = { WebkitAppRegion: 'no-drag' } as CSSProperties

/**
 * Sets no drag style of its own, so it has to sit inside a row marked noDragRegion to be
 * clickable.
 */
function BarButton({ icon, label, onClick, testId }: { icon: ReactNode; label: string; onClick: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      className="flex h-7 items-center gap-1.5 rounded-md px-2.5 text-xs font-medium text-zinc-300 transition-colors hover:bg-white/10 hover:text-white"
    >
      {icon}
      {label}
    </button>
  )
}

/**
 * Holds no state and only reports clicks to its parent. On macOS, where the window buttons sit at
 * the top left, the first control starts 76 px in (20 px of padding plus 56) instead of 28 px.
 */
export function TopBar({ isMac, onReturnToRecorder, onLoadProject, onSaveProject }: {
  isMac: boolean
  onReturnToRecorder: () => void
  onLoadProject: () => void
  onSaveProject: () => void
}) {
  const t = useScopedT('editor')
  // The language and project labels live in the settings scope, the new recording label in the
  // editor scope.
  const ts = useScopedT('settings')
  // The select is controlled, so it shows a new language only once locale itself has changed.
  const { locale, setLocale } = useI18n()
  return (
    <header data-testid="editor-top-bar" className="h-11 shrink-0 border-b border-white/5 bg-zinc-950 px-5" style={dragRegion}>
      <div className="flex h-full items-center gap-1" style={noDragRegion}>
        <label className="flex items-center gap-1.5 text-zinc-400" style={{ marginLeft: isMac ? 56 : 8 }}>
          <Languages size={14} aria-hidden />
          <select
            aria-label={ts('language.title')}
            data-testid="editor-language-select"
            value={locale}
            onChange={(e) => setLocale(e.currentTarget.value)}
            className="h-7 rounded-md border border-white/10 bg-zinc-900 px-1.5 text-xs text-zinc-200 focus:outline-none"
          >
            {getAvailableLocales().map((code) => (
              <option key={code} value={code}>
                {getLocaleDisplayName(code)}
              </option>
            ))}
          </select>
        </label>
        <div className="mx-2 h-4 w-px bg-white/10" />
        <BarButton testId="editor-return-to-recorder" icon={<RotateCcw size={14} />} label={t('newRecording.title')} onClick={onReturnToRecorder} />
        <div className="flex-1" />
        <BarButton testId="editor-load-project" icon={<FolderOpen size={14} />} label={ts('project.load')} onClick={onLoadProject} />
        <BarButton testId="editor-save-project" icon={<Save size={14} />} label={ts('project.save')} onClick={onSaveProject} />
      </div>
    </header>
  )
}
