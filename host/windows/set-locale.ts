import type { MainTranslator } from '../i18n/index.ts'
import type { TrayController } from './tray.ts'

export interface SetLocaleDeps {
  translator: Pick<MainTranslator, 'setMainLocale'>
  buildApplicationMenu: () => void
  tray: Pick<TrayController, 'updateTray' | 'showsRecording'>
}

/** "set-locale": follows the page's locale when it is one of ours, then rebuilds the menu and the tray. */
export function handleSetLocale(deps: SetLocaleDeps, code: unknown): void {
  deps.translator.setMainLocale(code)
  deps.buildApplicationMenu()
  // A recording tray stays a recording tray, now in the new language.
  deps.tray.updateTray(deps.tray.showsRecording)
}
