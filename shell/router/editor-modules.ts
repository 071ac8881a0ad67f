import { lazy, type ComponentType } from 'react'

type ModuleLoader = () => Promise<unknown>

// The editor module is optional at build time: until it exists the placeholder stands in. Either way it is
// its own chunk, so the overlay windows never load it.
const editorModules = import.meta.glob('../../editor/VideoEditor.tsx')

function defaultExportOf(load: ModuleLoader, label: string): () => Promise<{ default: ComponentType }> {
  return async () => {
    const module = (await load()) as { default?: unknown }
    if (typeof module.default !== 'function' && typeof module.default !== 'object') {
      throw new Error(`The ${label} module has no component to show`)
    }
    return { default: module.default as ComponentType }
  }
}

export function editorModuleLoader(modules: Readonly<Record<string, ModuleLoader>> = editorModules): ModuleLoader {
  return modules['../../editor/VideoEditor.tsx'] ?? (() => import('./EditorPlaceholder.tsx'))
}

export const LazyVideoEditor = lazy(defaultExportOf(editorModuleLoader(), 'editor'))

export const LazyShortcutsConfigDialog = lazy(async () => {
  const module = await import('../shortcuts/ShortcutsConfigDialog.tsx')
  return { default: module.ShortcutsConfigDialog }
})
