/**
 * Serves the application's page folders over loopback HTTP. Chromium refuses module scripts, workers and
 * fetches of file URLs from a file page, which the desktop shell allows, so the stand-in loads the same
 * files from here and translates the URLs both ways.
 */
import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { mkdir, readFile, realpath, stat, writeFile } from 'node:fs/promises'
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { dirname, extname, isAbsolute, relative, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
}

/** One served folder: its URL prefix (a single path segment) and the folder its file URLs name. */
export interface ServedFolder {
  prefix: string
  path: string
  /** Where the files are read from when not from `path` (a build made elsewhere). */
  servedFrom?: string
  /**
   * Its files also answer at the site root for paths no prefix claims, as a development server serves
   * its public folder: pages served over HTTP name packaged assets from the root ("/wallpapers/…").
   */
  atRoot?: boolean
}

/** Answers requests of a custom scheme (the host's protocol handlers); null for a scheme nobody serves. */
export type SchemeServer = (scheme: string) => ((request: Request) => Response | Promise<Response>) | null

/** Requests of custom schemes arrive under this path as "/__scheme/<key>/<scheme>/<rest of the URL>". */
const SCHEME_PATH = '__scheme'

export interface PageServer {
  readonly origin: string
  /**
   * Where a page sends custom-scheme requests (ends with "/"). It holds a key made for this run: the
   * schemes serve the user's files, and any page of any browser on the machine can reach loopback.
   */
  readonly schemeBase: string
  /** The served URL of a file URL inside a served folder; other URLs come back unchanged. */
  toServed(url: string): string
  /** The file URL a served URL stands for; other URLs come back unchanged. */
  toFile(url: string): string
  close(): Promise<void>
}

function inside(folder: string, path: string): boolean {
  const rel = relative(folder, path)
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel))
}

async function serveScheme(
  handlers: SchemeServer,
  url: URL,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const [, , , scheme = '', ...rest] = url.pathname.split('/')
  const handler = handlers(scheme)
  if (!handler) {
    response.writeHead(404).end()
    return
  }
  const headers = new Headers()
  for (const [name, value] of Object.entries(request.headers)) {
    if (typeof value === 'string') headers.set(name, value)
  }
  let forwarded: Request
  try {
    forwarded = new Request(`${scheme}://${rest.join('/')}${url.search}`, { method: request.method, headers })
  } catch {
    // A URL the handlers could never be asked (credentials in it, for one) is refused, not an error of ours.
    response.writeHead(403).end()
    return
  }
  const answer = await handler(forwarded)
  response.writeHead(answer.status, Object.fromEntries(answer.headers))
  if (!answer.body || request.method === 'HEAD') {
    response.end()
    return
  }
  const reader = answer.body.getReader()
  response.on('close', () => void reader.cancel().catch(() => undefined))
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    if (!response.write(value)) await new Promise((resolveDrain) => response.once('drain', resolveDrain))
  }
  response.end()
}

export interface PageServerOptions {
  /**
   * A file that keeps the port between runs. Page storage is keyed by origin, so a new port each run
   * would forget the language, preferences and fonts the pages keep there.
   */
  portFile?: string
}

async function readKeptPort(portFile: string | undefined): Promise<number> {
  if (!portFile) return 0
  const port = Number((await readFile(portFile, 'utf8').catch(() => '')).trim())
  return Number.isInteger(port) && port >= 1024 && port <= 65535 ? port : 0
}

async function keepPort(portFile: string | undefined, port: number): Promise<void> {
  if (!portFile) return
  try {
    await mkdir(dirname(portFile), { recursive: true })
    await writeFile(portFile, `${port}\n`)
  } catch {
    // Only the next run's settings depend on it; this run serves either way.
  }
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise<void>((resolveListen, reject) => {
    const failed = (error: Error): void => reject(error)
    server.once('error', failed)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', failed)
      resolveListen()
    })
  })
}

/** True when the file's real path, links followed, stays inside the folder's real path. */
async function reallyInside(folder: string, path: string): Promise<boolean> {
  try {
    const [realFolder, realFile] = await Promise.all([realpath(folder), realpath(path)])
    return inside(realFolder, realFile)
  } catch {
    return false
  }
}

export async function startPageServer(
  folders: readonly ServedFolder[],
  schemes: SchemeServer = () => null,
  options: PageServerOptions = {},
): Promise<PageServer> {
  const schemeKey = randomBytes(16).toString('hex')
  const served = folders.map((folder) => ({
    prefix: folder.prefix,
    path: resolve(folder.path),
    source: resolve(folder.servedFrom ?? folder.path),
    atRoot: folder.atRoot === true,
  }))

  const server: Server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://localhost')
      const [, prefix = '', ...rest] = url.pathname.split('/')
      if (prefix === SCHEME_PATH && rest[0] === schemeKey && (request.method === 'GET' || request.method === 'HEAD')) {
        await serveScheme(schemes, url, request, response).catch(() => {
          if (!response.headersSent) response.writeHead(500)
          response.end()
        })
        return
      }
      const prefixed = served.find((entry) => entry.prefix === prefix)
      const folder = prefixed ?? (prefix !== '' ? served.find((entry) => entry.atRoot) : undefined)
      let relativePath: string
      try {
        relativePath = decodeURIComponent((prefixed ? rest : [prefix, ...rest]).join('/'))
      } catch {
        relativePath = '\0'
      }
      const path = folder ? resolve(folder.source, relativePath || 'index.html') : ''
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405).end()
        return
      }
      if (!folder || relativePath.includes('\0') || !inside(folder.source, path)) {
        response.writeHead(404).end()
        return
      }
      try {
        // A link inside a served folder must not reach a file outside it.
        if (!(await reallyInside(folder.source, path))) throw new Error('outside the served folder')
        const info = await stat(path)
        if (!info.isFile()) throw new Error('not a file')
        response.writeHead(200, {
          'Content-Type': contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream',
          'Content-Length': info.size,
          'Cache-Control': 'no-store',
        })
        if (request.method === 'HEAD') response.end()
        else createReadStream(path).pipe(response)
      } catch {
        response.writeHead(404).end()
      }
    })()
  })

  const keptPort = await readKeptPort(options.portFile)
  try {
    await listen(server, keptPort)
  } catch (error) {
    // The kept port is taken (another copy, or another program): this run takes any free one.
    // The kept one stays kept: it is this user's origin once the other program lets it go.
    if (keptPort === 0) throw error
    await listen(server, 0)
  }
  if (keptPort === 0) await keepPort(options.portFile, (server.address() as AddressInfo).port)
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  return {
    origin,
    schemeBase: `${origin}/${SCHEME_PATH}/${schemeKey}/`,
    toServed(url) {
      if (!url.startsWith('file:')) return url
      const parsed = new URL(url)
      const path = fileURLToPath(parsed)
      // A trailing separator is kept: the asset base URL is a folder URL.
      const folder = served.find((entry) => inside(entry.path, path))
      if (!folder) return url
      const rel = relative(folder.path, path).split(sep).map(encodeURIComponent).join('/')
      const slash = url.split(/[?#]/)[0].endsWith('/') && rel !== '' ? '/' : ''
      return `${origin}/${folder.prefix}/${rel}${slash}${parsed.search}${parsed.hash}`
    },
    toFile(url) {
      if (!url.startsWith(`${origin}/`)) return url
      const parsed = new URL(url)
      const [, prefix = '', ...rest] = parsed.pathname.split('/')
      const folder = served.find((entry) => entry.prefix === prefix)
      if (!folder) return url
      const file = pathToFileURL(resolve(folder.path, decodeURIComponent(rest.join('/'))))
      const slash = parsed.pathname.endsWith('/') && rest.join('') !== '' ? '/' : ''
      return `${file.href}${slash}${parsed.search}${parsed.hash}`
    },
    close: () =>
      new Promise<void>((resolveClose) => {
        server.closeAllConnections()
        server.close(() => resolveClose())
      }),
  }
}
