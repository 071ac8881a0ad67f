import type { DesktopSource, SourceListOptions } from '../bridge/bridge-records.ts'
import type {
  CaptureSourceOptions,
  Rectangle,
  ShellCaptureSource,
  ShellDesktopCapturer,
  ShellDisplay,
  ShellScreen,
} from '../platform/desktop-shell.ts'

export interface CaptureSourcesOptions {
  desktopCapturer: ShellDesktopCapturer
  screen: Pick<ShellScreen, 'getAllDisplays' | 'getCursorScreenPoint' | 'getDisplayNearestPoint'>
  /** Closes the source selector window when it is open. */
  closeSourceSelectorWindow: () => void
}

/** The selection lookups that the recorders and the capture programs read. */
export interface CaptureSelection {
  getSelectedSource(): DesktopSource | null
  /** The platform's object of the selected source, which the display-media policy shares. */
  getSelectedDesktopSource(): ShellCaptureSource | null
  selectedDisplay(): ShellDisplay | null
  /** The selected display's bounds, else those of the display under the pointer. */
  selectedDisplayBounds(): Rectangle
  selectedSourceId(): string | null
}

export interface CaptureSources extends CaptureSelection {
  getSources(options: unknown): Promise<DesktopSource[]>
  selectSource(source: unknown): Promise<DesktopSource>
}

const RELIST_OPTIONS: CaptureSourceOptions = {
  types: ['screen', 'window'],
  thumbnailSize: { width: 0, height: 0 },
  fetchWindowIcons: true,
}

export function toDesktopSource(source: ShellCaptureSource): DesktopSource {
  return {
    id: source.id,
    name: source.name,
    display_id: source.displayId,
    thumbnail: source.thumbnailDataUrl ?? null,
    appIcon: source.appIconDataUrl ?? null,
  }
}

/** A source's display id as a number; NaN when blank (windows usually have none) or not numeric. */
export function displayIdNumber(displayId: unknown): number {
  if (typeof displayId === 'number') return displayId
  return typeof displayId === 'string' && displayId.trim() !== '' ? Number(displayId) : Number.NaN
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Listing and choosing what to record; the choice lives until the process ends. */
export function createCaptureSources(options: CaptureSourcesOptions): CaptureSources {
  let selectedSource: DesktopSource | null = null
  let selectedDesktopSource: ShellCaptureSource | null = null
  let sourceCache = new Map<string, ShellCaptureSource>()

  async function list(listOptions: CaptureSourceOptions): Promise<ShellCaptureSource[]> {
    const sources = await options.desktopCapturer.getSources(listOptions)
    sourceCache = new Map(sources.map((source) => [source.id, source]))
    return sources
  }

  function selectedDisplay(): ShellDisplay | null {
    const id = displayIdNumber(selectedSource?.display_id)
    if (!Number.isFinite(id)) return null
    return options.screen.getAllDisplays().find((display) => display.id === id) ?? null
  }

  return {
    async getSources(listOptions) {
      if (!isObject(listOptions) || !Array.isArray(listOptions.types)) {
        throw new TypeError('get-sources needs options with a list of source types')
      }
      const sources = await list(listOptions as unknown as SourceListOptions)
      return sources.map(toDesktopSource)
    },

    async selectSource(source) {
      if (!isObject(source)) throw new TypeError('select-source needs a source record')
      const record = source as unknown as DesktopSource
      selectedSource = record
      const id = typeof record.id === 'string' ? record.id : null
      selectedDesktopSource = id === null ? null : (sourceCache.get(id) ?? null)
      if (selectedDesktopSource === null && id !== null) {
        try {
          await list(RELIST_OPTIONS)
          // A later selection may have replaced this one while the listing ran.
          if (selectedSource === record) selectedDesktopSource = sourceCache.get(id) ?? null
        } catch {
          // The selection stands; nothing is shared until a listing knows the source.
        }
      }
      options.closeSourceSelectorWindow()
      return record
    },

    getSelectedSource: () => selectedSource,
    getSelectedDesktopSource: () => selectedDesktopSource,
    selectedDisplay,
    selectedDisplayBounds() {
      const display = selectedDisplay()
      if (display) return { ...display.bounds }
      const point = options.screen.getCursorScreenPoint()
      return { ...options.screen.getDisplayNearestPoint(point).bounds }
    },
    selectedSourceId: () => (typeof selectedSource?.id === 'string' ? selectedSource.id : null),
  }
}
