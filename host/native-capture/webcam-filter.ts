import type { HostChildProcesses, HostClock, HostLog } from '../platform/desktop-shell.ts'
import { terminateProgram } from '../cursor-telemetry/index.ts'

/** The DirectShow video-input device category. */
export const VIDEO_INPUT_CATEGORY_KEY = 'HKCR\\CLSID\\{860BB310-5D01-11D0-BD3B-00A0C911CE86}\\Instance'
/** The registry tool answers in well under a second; a hung one must not hold up the start. */
export const DEVICE_QUERY_TIMEOUT_MS = 10_000

const IGNORED_WORDS: ReadonlySet<string> = new Set(['camera', 'webcam', 'video', 'input'])

export interface VideoInputEntry {
  friendlyName: string | null
  clsid: string | null
}

function normalizeName(text: string | null): string {
  return (text ?? '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim()
}

/** How well a DirectShow filter matches the webcam's name as the web view lists it. */
export function scoreWebcamFilter(friendlyName: string | null, clsid: string | null, requestedName: string): number {
  const requested = normalizeName(requestedName)
  if (requested === '') return 0
  const friendly = normalizeName(friendlyName)
  const id = normalizeName(clsid)
  if (friendly !== '' && friendly === requested) return 1000
  if (friendly !== '' && (friendly.includes(requested) || requested.includes(friendly))) return 900
  if (id !== '' && (id.includes(requested) || requested.includes(id))) return 800
  let score = 0
  for (const word of requested.split(' ')) {
    if (word.length <= 1 || IGNORED_WORDS.has(word)) continue
    if (friendly.includes(word)) score += 100
    else if (id.includes(word)) score += 50
  }
  return score
}

/** The entries of the registry tool's listing, one per key that has a friendly name or a CLSID. */
export function parseVideoInputDevices(text: string): VideoInputEntry[] {
  const entries: VideoInputEntry[] = []
  let current: VideoInputEntry | null = null
  const flush = (): void => {
    if (current && (current.friendlyName !== null || current.clsid !== null)) entries.push(current)
  }
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim()
    if (line === '') continue
    if (/^hkey_/i.test(line)) {
      flush()
      current = { friendlyName: null, clsid: null }
      continue
    }
    const match = /^(.+?)\s+REG_SZ(?:\s+(.*))?$/.exec(line)
    if (!match || !current) continue
    const name = match[1].trim()
    const value = (match[2] ?? '').trim()
    if (name === 'FriendlyName') current.friendlyName = value
    else if (name === 'CLSID') current.clsid = value
  }
  flush()
  return entries
}

/** The tool writes UTF-16LE when its output is redirected on most systems, 8-bit text on others. */
export function decodeRegistryOutput(bytes: Buffer): string {
  const looksUtf16 = (bytes.length >= 2 && bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes.length >= 2 && bytes[1] === 0)
  if (looksUtf16) return bytes.toString('utf16le').replace(/^\uFEFF/, '')
  return bytes.toString('utf8')
}

export interface WebcamFilterOptions {
  platform: string
  spawn: HostChildProcesses['spawn']
  clock: HostClock
  log: HostLog
}

/** The registry's listing of video-input devices; "" when the tool cannot run or hangs. */
export function queryVideoInputDevices(options: WebcamFilterOptions): Promise<string> {
  return new Promise((resolve) => {
    let child: ReturnType<HostChildProcesses['spawn']>
    try {
      child = options.spawn('reg.exe', ['query', VIDEO_INPUT_CATEGORY_KEY, '/s'], {
        stdio: ['ignore', 'pipe', 'ignore'],
        windowsHide: true,
        shell: false,
      })
    } catch {
      resolve('')
      return
    }
    const chunks: Buffer[] = []
    let done = false
    const finish = (text: string): void => {
      if (done) return
      done = true
      options.clock.clearTimeout(timer)
      resolve(text)
    }
    const timer = options.clock.setTimeout(() => {
      options.log.warn('[native-wgc] the webcam device query timed out')
      terminateProgram(child, options.clock)
      finish('')
    }, DEVICE_QUERY_TIMEOUT_MS)
    child.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk))
    child.on('error', () => finish(''))
    child.on('close', () => finish(decodeRegistryOutput(Buffer.concat(chunks))))
  })
}

/** The CLSID of the DirectShow filter that best matches the webcam's name, or null. */
export async function resolveDirectShowWebcamClsid(
  requestedName: unknown,
  options: WebcamFilterOptions,
): Promise<string | null> {
  if (options.platform !== 'win32' || typeof requestedName !== 'string' || requestedName.trim() === '') return null
  const entries = parseVideoInputDevices(await queryVideoInputDevices(options))
  let best: { entry: VideoInputEntry; score: number } | null = null
  for (const entry of entries) {
    if (!entry.clsid) continue
    const score = scoreWebcamFilter(entry.friendlyName, entry.clsid, requestedName)
    if (!best || score > best.score) best = { entry, score }
  }
  if (!best || best.score <= 0) return null
  options.log.info(
    '[native-wgc] resolved DirectShow webcam filter',
    JSON.stringify({ requestedName, filterName: best.entry.friendlyName, clsid: best.entry.clsid, score: best.score }),
  )
  return best.entry.clsid
}
