// Conversions between file-system paths (Windows or POSIX) and file URLs, for the video elements.

const DRIVE_PATH = /^[A-Za-z]:/
const DRIVE_SEGMENT = /^[A-Za-z]:$/

function encodeSegments(segments: readonly string[], keepFirst = false): string {
  return segments
    .map((segment, index) => {
      if (segment === '') return segment
      if (keepFirst && index === 0 && DRIVE_SEGMENT.test(segment)) return segment
      return encodeURIComponent(segment)
    })
    .join('/')
}

export function pathToFileUrl(path: string): string {
  const p = path.replace(/\\/g, '/')
  if (DRIVE_PATH.test(p)) return `file:///${encodeSegments(p.split('/'), true)}`
  if (p.startsWith('//')) {
    const [host = '', ...rest] = p.slice(2).split('/')
    return `file://${host}/${encodeSegments(rest)}`
  }
  const rooted = p.startsWith('/') ? p : `/${p}`
  return `file://${encodeSegments(rooted.split('/'))}`
}

export function fileUrlToPath(value: string): string {
  if (!value.startsWith('file://')) return value
  try {
    const url = new URL(value)
    const path = decodeURIComponent(url.pathname)
    if (url.host !== '' && url.host !== 'localhost') return `//${url.host}${path}`
    return /^\/[A-Za-z]:/.test(path) ? path.slice(1) : path
  } catch {
    // A URL the parser refuses (for instance a host with a space): take it apart by hand.
    const rest = decodeURIComponent(value.slice('file://'.length))
    if (/^\/[A-Za-z]:/.test(rest)) return rest.slice(1)
    if (rest.startsWith('/') || DRIVE_PATH.test(rest)) return rest
    return `//${rest}`
  }
}
