/*
 * Turns asset paths into URLs the current page can load, and sorts a background string into
 * colour, gradient or image. Wallpaper paths go through a folder check and then resolveAssetUrl,
 * which decodes, checks and re-encodes each segment before choosing between a root path and the
 * packaged base. Failures on the wallpaper route come out as BackgroundLoadError with the original
 * error as cause. The page context is read afresh on each call that passes none.
 */
import { engineHost } from './host-port.ts'
import type { BackgroundSpec } from './records.ts'

export const WALLPAPER_FOLDER_PREFIX = '/wallpapers/'

export class UnsafeAssetPathError extends Error {
  override readonly name = 'UnsafeAssetPathError'
  readonly segment: string
  constructor(segment: string) {
    super(`Unsafe asset path segment: ${segment}`)
    this.segment = segment
  }
}

export class AssetBaseUnavailableError extends Error {
  override readonly name = 'AssetBaseUnavailableError'
  constructor() {
    super('The asset base URL of the page bridge is not available: the bridge script did not load.')
  }
}

export class UnsafeImagePrefixError extends Error {
  override readonly name = 'UnsafeImagePrefixError'
  constructor() {
    super(`Image wallpaper path must live under ${WALLPAPER_FOLDER_PREFIX}`)
  }
}

/** The short name of a failing URL, for messages. */
export function backgroundDisplayUrl(url: string): string {
  // A data URL holds the whole image, so its content must stay out of messages.
  if (url.startsWith('data:')) return 'data:\u2026'
  try {
    const parsed = new URL(url)
    const segments = parsed.pathname.split('/').filter((s) => s !== '')
    const last = segments[segments.length - 1]
    return last === undefined ? '(unknown)' : decodeURIComponent(last)
  } catch {
    // Reached for relative paths, which URL rejects without a base, and for a last segment whose
    // percent sequence cannot be decoded. The raw text is shown then, so building an error message
    // does not itself throw.
    const pieces = url.split('/').filter((s) => s !== '')
    return pieces[pieces.length - 1] ?? '(unknown)'
  }
}

export class BackgroundLoadError extends Error {
  override readonly name = 'BackgroundLoadError'
  readonly url: string
  constructor(url: string, cause?: unknown) {
    super(`Failed to load background image: ${backgroundDisplayUrl(url)}`, { cause })
    this.url = url
  }
  get displayUrl(): string {
    return backgroundDisplayUrl(this.url)
  }
}

/** Where the asset resolver is running; read from the page and its host port unless a test passes its own. */
export interface AssetPageContext {
  /** null when there is no page (a worker). */
  protocol: string | null
  assetBaseUrl: string | undefined
}

function currentPageContext(): AssetPageContext {
  const g = globalThis as { window?: unknown; document?: unknown; location?: { protocol?: string } }
  // Both globals are required; a worker has a location but no window, and must report a null
  // protocol.
  const hasPage = typeof g.window !== 'undefined' && typeof g.document !== 'undefined'
  return {
    protocol: hasPage ? (g.location?.protocol ?? null) : null,
    assetBaseUrl: engineHost().assetBaseUrl || undefined,
  }
}

export function resolveAssetUrl(path: string, context: AssetPageContext = currentPageContext()): string {
  const segments = path
    .replace(/^\/+/, '')
    .split('/')
    .filter((s) => s !== '')
    .map((segment) => {
      // Decode first so that an encoded "..", or an encoded "/" that would open a new segment, cannot escape.
      const decoded = decodeURIComponent(segment)
      // The test runs after decoding, so %2e%2e is caught as well as a plain "..".
      if (decoded === '.' || decoded === '..') throw new UnsafeAssetPathError(decoded)
      // Encoding also turns ":" into %3A, so a first segment cannot be read as a URL scheme when
      // it is joined to the base below.
      return encodeURIComponent(decoded)
    })
  const joined = segments.join('/')
  if (context.protocol === null || context.protocol === 'http:' || context.protocol === 'https:') return `/${joined}`
  const base = context.assetBaseUrl
  if (!base) throw new AssetBaseUnavailableError()
  return new URL(joined, base.endsWith('/') ? base : `${base}/`).toString()
}

const COLOR_FUNCTION = /^(rgb|rgba|hsl|hsla|hwb|lab|lch|oklab|oklch|color)\(/
const GRADIENT = /^(repeating-)?(linear|radial|conic)-gradient\(/
const IMAGE_PREFIXES = ['/', 'http://', 'https://', 'file://', 'data:']
// A packaged wallpaper written without its leading "/" is still that wallpaper.

export function classifyBackground(value: string): BackgroundSpec {
  // The type check guards against non-string values at run time; they end up as black, like blank
  // text.
  const v = typeof value === 'string' ? value.trim() : ''
  if (v === '') return { kind: 'color', value: '#000000' }
  if (v.startsWith('#') || COLOR_FUNCTION.test(v)) return { kind: 'color', value: v }
  if (GRADIENT.test(v)) return { kind: 'gradient', value: v }
  if (IMAGE_PREFIXES.some((prefix) => v.startsWith(prefix))) return { kind: 'image', path: v }
  // Named colours such as "transparent" arrive here, as does any text that nothing above
  // recognised.
  return { kind: 'color', value: v }
}

export function resolveWallpaperImageUrl(path: string, context?: AssetPageContext): string {
  // Complete URLs skip both the folder check and the encoding, so they come back exactly as given.
  if (['http://', 'https://', 'file://', 'data:'].some((prefix) => path.startsWith(prefix))) return path
  const rooted = path.startsWith('/') ? path : `/${path}`
  if (!rooted.startsWith(WALLPAPER_FOLDER_PREFIX)) throw new BackgroundLoadError(path, new UnsafeImagePrefixError())
  try {
    // The slash is removed only to suit the relative form; resolveAssetUrl strips leading slashes
    // anyway.
    return resolveAssetUrl(rooted.slice(1), context)
  } catch (error) {
    if (error instanceof BackgroundLoadError) throw error
    throw new BackgroundLoadError(path, error)
  }
}
