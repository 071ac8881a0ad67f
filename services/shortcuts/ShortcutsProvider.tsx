import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react'
import { pageHost } from '../page-host.ts'
import { persistShortcutMap, type PersistOutcome } from './persist-shortcuts.ts'
import { isMacPlatform, mergeStoredShortcuts } from './shortcut-rules.ts'
import { copyDefaultShortcuts, type ShortcutsMap } from './shortcut-tables.ts'

export interface ShortcutsContextValue {
  shortcuts: ShortcutsMap
  isMac: boolean
  setShortcuts: (map: ShortcutsMap) => void
  persistShortcuts: (map?: ShortcutsMap) => Promise<boolean>
  /** As `persistShortcuts`, telling a failed write from a refused registration. */
  persistShortcutsWithOutcome: (map?: ShortcutsMap) => Promise<PersistOutcome>
  isConfigOpen: boolean
  openConfig: () => void
  closeConfig: () => void
}

const ShortcutsContext = createContext<ShortcutsContextValue | null>(null)

export function ShortcutsProvider({ children }: { children?: ReactNode }) {
  const [shortcuts, setShortcutsState] = useState<ShortcutsMap>(copyDefaultShortcuts)
  const [isMac, setIsMac] = useState(false)
  const [isConfigOpen, setConfigOpen] = useState(false)
  const inForce = useRef(shortcuts)

  const setShortcuts = useCallback((map: ShortcutsMap) => {
    inForce.current = map
    setShortcutsState(map)
  }, [])

  useEffect(() => {
    let live = true
    isMacPlatform().then(
      (mac) => live && setIsMac(mac),
      () => undefined,
    )
    pageHost()
      .getShortcuts()
      .then(
        (stored) => {
          if (live && stored !== null && stored !== undefined) setShortcuts(mergeStoredShortcuts(stored))
        },
        () => undefined,
      )
    return () => {
      live = false
    }
  }, [setShortcuts])

  const persistShortcutsWithOutcome = useCallback(
    (map?: ShortcutsMap) => persistShortcutMap(pageHost(), map ?? inForce.current, inForce.current),
    [],
  )
  const persistShortcuts = useCallback(
    async (map?: ShortcutsMap) => (await persistShortcutsWithOutcome(map)).ok,
    [persistShortcutsWithOutcome],
  )
  const openConfig = useCallback(() => setConfigOpen(true), [])
  const closeConfig = useCallback(() => setConfigOpen(false), [])

  const value = useMemo<ShortcutsContextValue>(
    () => ({ shortcuts, isMac, setShortcuts, persistShortcuts, persistShortcutsWithOutcome, isConfigOpen, openConfig, closeConfig }),
    [shortcuts, isMac, setShortcuts, persistShortcuts, persistShortcutsWithOutcome, isConfigOpen, openConfig, closeConfig],
  )
  return <ShortcutsContext.Provider value={value}>{children}</ShortcutsContext.Provider>
}

export function useShortcuts(): ShortcutsContextValue {
  const context = useContext(ShortcutsContext)
  if (!context) throw new Error('useShortcuts must be used within <ShortcutsProvider>')
  return context
}
