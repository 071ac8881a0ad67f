import type { ReactNode } from 'react'
import { PageFrame } from '../feedback/index.ts'
import { I18nProvider, type LanguageInfo, type LocaleRuntime } from '../locale/index.ts'

export interface ShellTestFrameProps {
  children?: ReactNode
  /** Catalogs other than the locale files. */
  runtime?: LocaleRuntime
  /** System languages other than the web view's; none by default, so no first-run suggestion. */
  systemLanguages?: LanguageInfo
}

/** Wraps a view as a page draws it: locale runtime, tooltip context and toast area. */
export function ShellTestFrame({ children, runtime, systemLanguages = { languages: [] } }: ShellTestFrameProps) {
  return (
    <I18nProvider runtime={runtime} systemLanguages={systemLanguages}>
      <PageFrame>{children}</PageFrame>
    </I18nProvider>
  )
}
