/*
 * Answers requests for media URLs with the bytes of local files, whole or in part. A request
 * passes the method check, is turned into a path, must be approved, and only then is the file
 * looked up, its range worked out and its body streamed. Because approval comes before the lookup,
 * an unapproved path gets 403 whether or not it exists. Nothing is shared between requests: each
 * body stream opens and closes its own file handle.
 */
import { fileUrlToPath } from '../../engine/project/index.ts'
import type { HostFileSystem, PrivilegedScheme } from '../platform/desktop-shell.ts'
import type { PathApproval } from './path-approval.ts'

import { MEDIA_SCHEME, MEDIA_URL_PREFIX, mediaUrlForLocalPath } from '../bridge/media-url.ts'

export { MEDIA_SCHEME, MEDIA_URL_PREFIX, mediaUrlForLocalPath as mediaUrlForPath }

export const MEDIA_SCHEME_PRIVILEGES: PrivilegedScheme = {
  scheme: MEDIA_SCHEME,
  privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true, corsEnabled: true },
}

/**
 * Upper limit of one read, which keeps memory use small for large files. A range of 600 KiB goes
 * out as 256, 256 and 88 KiB when the reads are full.
 */
const CHUNK_BYTES = 256 * 1024

const CONTENT_TYPES: Record<string, string> = {
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.mkv': 'video/x-matroska',
  '.avi': 'video/x-msvideo',
  '.wmv': 'video/x-ms-wmv',
  '.flv': 'video/x-flv',
  '.ts': 'video/mp2t',
  '.m4a': 'audio/mp4',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
}

/** The local path a media URL names, or null when the URL is not one, or climbs with "..". */
export function pathFromMediaUrl(url: string, prefix = MEDIA_URL_PREFIX): string | null {
  // Compared without case, since schemes and host names are case-insensitive.
  if (!url.toLowerCase().startsWith(prefix.toLowerCase())) return null
  const rest = url.slice(prefix.length).split(/[?#]/)[0]
  // Requires the prefix to end exactly where the path begins; otherwise a longer host name that
  // merely starts with the same letters would match.
  if (!rest.startsWith('/')) return null
  let decoded: string
  try {
    // The decoded text serves only for the checks below; a malformed escape throws and means no
    // path.
    decoded = decodeURIComponent(rest)
  } catch {
    return null
  }
  // Checked after decoding so that "..%2Fb" is caught, and split at both kinds of slash because a
  // backslash also separates folders on Windows. Whole segments are compared, so a name like
  // "a..b" passes.
  if (decoded.includes('\0') || decoded.split(/[/\\]/).includes('..')) return null
  // Hands on the text still encoded, so that a name containing a percent sign is not decoded
  // twice.
  return fileUrlToPath(`file://${rest}`)
}

/**
 * Zero-based offsets with both ends included: start 0 and end 9 are ten bytes.
 */
export interface ByteRange {
  start: number
  end: number
}

/** One range of a "Range" header against a file of `size` bytes; null for none, "invalid" when unsatisfiable. */
export function parseRange(header: string | null, size: number): ByteRange | null | 'invalid' {
  if (header === null) return null
  // A list such as "bytes=0-1,5-6" does not fit the pattern and is answered as invalid, as is
  // another unit.
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return 'invalid'
  if (match[1] === '') {
    // Without a start the number counts bytes from the end: 10 of 100 gives 90 to 99. A suffix
    // longer than the file starts at 0.
    const suffix = Number(match[2])
    if (suffix === 0 || size === 0) return 'invalid'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(match[1])
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  // For an empty file every start is at or past the size, so no range can be satisfied.
  if (start >= size || end < start) return 'invalid'
  return { start, end }
}

export interface MediaHandlerOptions {
  fs: Pick<HostFileSystem, 'open' | 'stat'>
  approval: Pick<PathApproval, 'isApprovedPath'>
  /** The URL prefix this handler answers (the stand-in serves the same paths under its own origin). */
  prefix?: string
}

function plain(status: number, text: string): Response {
  return new Response(text, { status, headers: { 'content-type': 'text/plain; charset=utf-8' } })
}

/**
 * The file is opened inside the first pull, when the status is already decided, so a failing open
 * reaches the reader as a stream error and not as a 404.
 */
function fileBody(fs: MediaHandlerOptions['fs'], path: string, range: ByteRange): ReadableStream<Uint8Array> {
  let handle: Awaited<ReturnType<MediaHandlerOptions['fs']['open']>> | null = null
  let position = range.start
  const close = async (): Promise<void> => {
    // The handle is cleared before the wait, so a second call, for example a cancel during a
    // close, finds null and does not close it twice.
    const open = handle
    handle = null
    await open?.close().catch(() => undefined)
  }
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        handle ??= await fs.open(path, 'r')
        // Stays at least 1, because the stream is closed as soon as the position passes the
        // range's end.
        const length = Math.min(CHUNK_BYTES, range.end + 1 - position)
        const buffer = new Uint8Array(length)
        const { bytesRead } = await handle.read(buffer, 0, length, position)
        // Zero bytes before the end of the range mean the file became shorter after the stat;
        // without this the stream would keep pulling and never end.
        if (bytesRead === 0) {
          await close()
          controller.close()
          return
        }
        position += bytesRead
        // A read may return less than asked. Only the filled part is sent, and the next pull goes
        // on from the new position.
        controller.enqueue(buffer.subarray(0, bytesRead))
        if (position > range.end) {
          await close()
          controller.close()
        }
      } catch (error) {
        await close()
        controller.error(error)
      }
    },
    cancel: close,
  })
}

/** Serves GET and HEAD of media URLs for approved files, with single byte ranges so video can seek. */
export function createMediaRequestHandler(options: MediaHandlerOptions): (request: Request) => Promise<Response> {
  const { fs } = options
  return async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return plain(405, 'Method not allowed')
    const path = pathFromMediaUrl(request.url, options.prefix)
    if (path === null) return plain(403, 'Forbidden')
    if (!(await options.approval.isApprovedPath(path))) return plain(403, 'Forbidden')
    let size: number
    try {
      const stat = await fs.stat(path)
      if (!stat.isFile()) return plain(404, 'Not found')
      size = stat.size
    } catch {
      return plain(404, 'Not found')
    }
    // The dot is searched in the whole path, so "/a.b/c" yields ".b/c", which is not in the table
    // and falls back to the general type.
    const dot = path.lastIndexOf('.')
    const headers = new Headers({
      'accept-ranges': 'bytes',
      'content-type': CONTENT_TYPES[dot >= 0 ? path.slice(dot).toLowerCase() : ''] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    })
    const range = parseRange(request.headers.get('range'), size)
    if (range === 'invalid') {
      headers.set('content-range', `bytes */${size}`)
      return new Response(null, { status: 416, headers })
    }
    // An empty file gives the span 0 to -1, from which the length below comes out as 0.
    const span = range ?? { start: 0, end: size - 1 }
    headers.set('content-length', String(Math.max(0, span.end - span.start + 1)))
    if (range) headers.set('content-range', `bytes ${span.start}-${span.end}/${size}`)
    const status = range ? 206 : 200
    // HEAD requests and empty files are answered from the headers alone, without opening the file.
    if (request.method === 'HEAD' || size === 0) return new Response(null, { status, headers })
    return new Response(fileBody(fs, path, span), { status, headers })
  }
}
