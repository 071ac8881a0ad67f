/*
 * Lets the user pick a screen or window to capture and hands the choice to the host. Mounting
 * starts a load, which fills the list, shortens the names and opens a suitable tab; the body then
 * shows a spinner, an empty or failed notice with Reload, or the tabs of cards. Clicking a card
 * only records the choice, and nothing reaches the host until Share. The footer stays in place
 * through all of these states.
 */
import { Loader2, MonitorX, RefreshCw } from 'lucide-react'
import { Tabs } from 'radix-ui'
import { useCallback, useEffect, useRef, useState } from 'react'
import type { DesktopSource } from '../../host/bridge/index.ts'
import { notify } from '../../services/feedback/index.ts'
import { pageHost } from '../../services/page-host.ts'
import { useScopedT } from '../../services/locale/index.ts'
import { SourceCard } from './SourceCard.tsx'
import { SOURCE_LIST_OPTIONS, firstTab, shortSourceName, sourceKind, type SourceKind } from './source-list.ts'

/**
 * `loading` is looked at first, then whether `sources` is empty; `failed` merely selects the text
 * of the empty view. A failed load therefore has to empty the list as well, or its message would
 * not be seen.
 */
interface ListState {
  loading: boolean
  failed: boolean
  sources: DesktopSource[]
}

/**
 * Each `value` is also the text kept in the `tab` state, so it must match what `load` sets there.
 */
const TABS: ReadonlyArray<{ kind: SourceKind; value: string; label: 'sourceSelector.screens' | 'sourceSelector.windows' }> = [
  { kind: 'screen', value: 'screens', label: 'sourceSelector.screens' },
  { kind: 'window', value: 'windows', label: 'sourceSelector.windows' },
]

export function SourceSelector() {
  const t = useScopedT('launch')
  const tc = useScopedT('common')
  const [list, setList] = useState<ListState>({ loading: true, failed: false, sources: [] })
  // Independent of the tab: a screen chosen before switching to the windows tab stays chosen, and
  // Share sends it.
  const [selected, setSelected] = useState<DesktopSource | null>(null)
  const [tab, setTab] = useState('screens')
  const [sharing, setSharing] = useState(false)
  // `load` is created once and would see only the first render's `selected`; the ref, refreshed on
  // each render, gives it the present id.
  const selectedId = useRef<string | null>(null)
  selectedId.current = selected?.id ?? null

  const load = useCallback(async () => {
    // The old sources are kept in the state but not drawn, since the loading view takes
    // precedence.
    setList((current) => ({ ...current, loading: true, failed: false }))
    try {
      const listed = await pageHost().getSources(SOURCE_LIST_OPTIONS)
      // An answer that is not an array counts as an empty list, not as a failure. Names are
      // shortened here, so the cards and the source sent by Share carry the same one.
      const sources = (Array.isArray(listed) ? listed : []).map((source) => ({ ...source, name: shortSourceName(source) }))
      // Looks the choice up by id in the new list, so that it points to the fresh object; a source
      // that has gone clears the choice and disables Share.
      setSelected(sources.find((source) => source.id === selectedId.current) ?? null)
      // Each successful load chooses the tab again: with windows but no screens it opens on
      // 'windows'.
      setTab(firstTab(sources) === 'screen' ? 'screens' : 'windows')
      setList({ loading: false, failed: false, sources })
    } catch {
      setSelected(null)
      setList({ loading: false, failed: true, sources: [] })
    }
  }, [])

  // `void` drops the promise, because an effect may return nothing but a cleanup function.
  useEffect(() => void load(), [load])

  const share = async (): Promise<void> => {
    if (!selected) return
    // Disables Share while the host answers, so a second click cannot send the selection twice.
    setSharing(true)
    try {
      await pageHost().selectSource(selected)
    } catch (error) {
      // The host's own message is preferred; an error with an empty message, or a thrown value
      // that is no `Error`, gets the fixed text. The selection is left alone for another try.
      notify.error(error instanceof Error && error.message ? error.message : 'The source could not be selected')
    } finally {
      // Runs after success and refusal alike. The component does not close the window itself after
      // a successful share.
      setSharing(false)
    }
  }

  // Uses the same kind test as the cards below, so the number in a tab's label equals the cards
  // under it; a source of neither kind is left out of both.
  const kindCount = (kind: SourceKind): number => list.sources.filter((source) => sourceKind(source) === kind).length

  return (
    <div className="flex h-screen w-full select-none items-stretch justify-stretch p-2 text-zinc-100">
      <div
        data-testid="source-selector"
        className="flex min-h-0 w-full flex-col overflow-hidden rounded-2xl border border-white/10 bg-zinc-900/95 shadow-2xl shadow-black/50 backdrop-blur-xl"
      >
        {list.loading ? (
          <div role="status" className="flex flex-1 flex-col items-center justify-center gap-3 text-zinc-400">
            <Loader2 className="size-6 animate-spin text-emerald-400" aria-hidden />
            <p className="text-[13px]">{t('sourceSelector.loading')}</p>
          </div>
        ) : list.sources.length === 0 ? (
          <div className="flex flex-1 flex-col items-center justify-center gap-3 px-10 text-center">
            <MonitorX className="size-8 text-zinc-500" aria-hidden />
            <h2 className="text-[15px] font-semibold">{t('sourceSelector.emptyTitle')}</h2>
            <p className="max-w-[420px] text-[12.5px] leading-relaxed text-zinc-400">
              {t(list.failed ? 'sourceSelector.loadFailedDescription' : 'sourceSelector.emptyDescription')}
            </p>
            <button
              type="button"
              onClick={() => void load()}
              className="mt-1 flex items-center gap-1.5 rounded-lg bg-white/10 px-3.5 py-1.5 text-[13px] font-medium hover:bg-white/15"
            >
              <RefreshCw className="size-3.5" aria-hidden />
              {tc('actions.reload')}
            </button>
          </div>
        ) : (
          <Tabs.Root value={tab} onValueChange={setTab} className="flex min-h-0 flex-1 flex-col px-4 pt-4">
            <Tabs.List className="mb-3 flex gap-1 self-start rounded-lg bg-black/30 p-1">
              {TABS.map(({ kind, value, label }) => (
                <Tabs.Trigger
                  key={value}
                  value={value}
                  className="rounded-md px-3 py-1 text-[12.5px] font-medium text-zinc-400 outline-none transition-colors hover:text-zinc-200 data-[state=active]:bg-white/10 data-[state=active]:text-zinc-50 data-[state=active]:shadow-sm"
                >
                  {t(label, { count: String(kindCount(kind)) })}
                </Tabs.Trigger>
              ))}
            </Tabs.List>
            {TABS.map(({ kind, value }) => (
              <Tabs.Content key={value} value={value} className="outline-none">
                <div className="-mx-1 grid h-[282px] grid-cols-2 content-start gap-3 overflow-y-auto p-1">
                  {list.sources
                    .filter((source) => sourceKind(source) === kind)
                    .map((source) => (
                      <SourceCard
                        key={source.id}
                        source={source}
                        selected={selected?.id === source.id}
                        onSelect={() => setSelected(source)}
                      />
                    ))}
                </div>
              </Tabs.Content>
            ))}
          </Tabs.Root>
        )}
        <footer className="flex items-center justify-end gap-2 border-t border-white/5 bg-black/20 px-4 py-3">
          <button
            type="button"
            data-testid="source-selector-cancel-button"
            onClick={() => window.close()}
            className="rounded-lg px-3.5 py-1.5 text-[13px] text-zinc-300 hover:bg-white/5"
          >
            {tc('actions.cancel')}
          </button>
          <button
            type="button"
            data-testid="source-selector-share-button"
            disabled={!selected || sharing}
            onClick={() => void share()}
            className="rounded-lg bg-emerald-500 px-4 py-1.5 text-[13px] font-semibold text-white shadow-sm hover:bg-emerald-400 disabled:bg-zinc-700 disabled:text-zinc-400"
          >
            {tc('actions.share')}
          </button>
        </footer>
      </div>
    </div>
  )
}
