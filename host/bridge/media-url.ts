import { fileUrlToPath, pathToFileUrl } from '../../engine/project/index.ts'

// Pages run with web security on, so they cannot load file URLs; the host serves local media under
// this scheme, for approved paths only.
export const MEDIA_SCHEME = 'kalvimorra-media'
export const MEDIA_URL_PREFIX = `${MEDIA_SCHEME}://local`

/** The media URL of a local file-system path (POSIX or Windows), taken as a path whatever it holds. */
export function mediaUrlForLocalPath(path: string): string {
  return `${MEDIA_URL_PREFIX}${pathToFileUrl(path).slice('file://'.length)}`
}

/**
 * The URL a page plays a local recording from: a plain path (POSIX or Windows) or a file URL becomes a
 * media URL; any other URL (data, blob, web, one already a media URL) is used as it is.
 */
export function mediaUrlForPath(pathOrUrl: string): string {
  const value = pathOrUrl.trim()
  if (value === '') return ''
  const isFileUrl = /^file:\/\//i.test(value)
  if (!isFileUrl && /^[a-z][a-z0-9+.-]*:/i.test(value) && !/^[a-z]:[\\/]/i.test(value)) return value
  try {
    return mediaUrlForLocalPath(isFileUrl ? fileUrlToPath(value) : value)
  } catch {
    // A file URL whose percent signs do not decode names no file that can be served.
    return ''
  }
}
