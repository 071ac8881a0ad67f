import type { DesktopSource } from '../../host/bridge/index.ts'

export type SourceKind = 'screen' | 'window'

export const SOURCE_LIST_OPTIONS = Object.freeze({
  types: ['screen', 'window'] as Array<'screen' | 'window'>,
  thumbnailSize: { width: 320, height: 180 },
  fetchWindowIcons: true,
})

const SEPARATOR = ' — '

export function sourceKind(source: Pick<DesktopSource, 'id'>): SourceKind | null {
  if (source.id.startsWith('screen:')) return 'screen'
  if (source.id.startsWith('window:')) return 'window'
  return null
}

/** "Document — App — extra" shows as its middle part; other names stay whole. */
export function shortSourceName(source: Pick<DesktopSource, 'id' | 'name'>): string {
  if (sourceKind(source) !== 'window') return source.name
  const parts = source.name.split(SEPARATOR)
  return parts.length > 1 && parts[1] !== '' ? parts[1] : source.name
}

export function firstTab(sources: readonly Pick<DesktopSource, 'id'>[]): SourceKind {
  return sources.some((source) => sourceKind(source) === 'screen') ? 'screen' : 'window'
}

/** Only images the host made are shown; anything else could make the page fetch an outside URL. */
export function safeImageUrl(url: string | null | undefined): string | null {
  return typeof url === 'string' && url.startsWith('data:image/') ? url : null
}
