import { I18nProvider } from '../services/locale/index.ts'
import { WindowRouter } from './router/index.ts'

// Every window loads this one page; the window's `windowType` picks what it shows.
export function App() {
  return (
    <I18nProvider>
      <WindowRouter />
    </I18nProvider>
  )
}
