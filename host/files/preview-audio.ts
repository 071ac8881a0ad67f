import { pathToFileUrl } from '../../engine/project/index.ts'
import type { BridgeResult } from '../bridge/index.ts'
import type { HostChildProcesses, HostClock, HostFileSystem } from '../platform/desktop-shell.ts'
import { NOT_APPROVED_MESSAGE } from './file-reads.ts'
import { normalizeIncomingPath, type PathApproval } from './path-approval.ts'

export interface CollectedRun {
  code: number | null
  stdout: string
  stderr: string
}

export interface AudioToolPaths {
  afinfo: string
  afconvert: string
}

export const MAC_AUDIO_TOOLS: AudioToolPaths = { afinfo: '/usr/bin/afinfo', afconvert: '/usr/bin/afconvert' }

/** Long enough to convert the audio of a long recording; a hung tool is killed after it. */
export const AUDIO_TOOL_TIMEOUT_MS = 120_000

export interface RunOptions {
  childProcesses: Pick<HostChildProcesses, 'spawn'>
  clock: Pick<HostClock, 'setTimeout' | 'clearTimeout'>
  timeoutMs?: number
}

/** Runs a program (never through a shell) and collects both outputs; rejects when it cannot start or hangs. */
export function runAndCollect(options: RunOptions, program: string, args: readonly string[]): Promise<CollectedRun> {
  return new Promise((resolve, reject) => {
    const child = options.childProcesses.spawn(program, [...args], { stdio: ['ignore', 'pipe', 'pipe'] })
    let stdout = ''
    let stderr = ''
    let settled = false
    const timer = options.clock.setTimeout(() => {
      if (settled) return
      settled = true
      child.kill('SIGKILL')
      reject(new Error(`${program} did not finish within ${options.timeoutMs ?? AUDIO_TOOL_TIMEOUT_MS} ms`))
    }, options.timeoutMs ?? AUDIO_TOOL_TIMEOUT_MS)
    child.stdout?.setEncoding('utf8')
    child.stderr?.setEncoding('utf8')
    child.stdout?.on('data', (text: string) => (stdout += text))
    child.stderr?.on('data', (text: string) => (stderr += text))
    child.on('error', (error) => {
      if (settled) return
      settled = true
      options.clock.clearTimeout(timer)
      reject(error)
    })
    child.on('close', (code) => {
      if (settled) return
      settled = true
      options.clock.clearTimeout(timer)
      resolve({ code, stdout, stderr })
    })
  })
}

/** The bit rate of each track that afinfo lists, in track order (0 when a part names none). */
export function parseAfinfoBitRates(text: string): number[] {
  const parts = text.split(/\r?\n/).reduce<string[][]>(
    (acc, line) => {
      if (line === '----') acc.push([])
      else acc[acc.length - 1].push(line)
      return acc
    },
    [[]],
  )
  return parts.slice(1).map((lines) => {
    const match = /bit rate:\s*(\d+)\s*bits per second/i.exec(lines.join('\n'))
    return match ? Number(match[1]) : 0
  })
}

/** Among tracks 1..n-1 the one with the highest bit rate (the lower index on a tie); null for one track or none. */
export function chooseExtraAudioTrack(bitRates: readonly number[]): number | null {
  if (bitRates.length <= 1) return null
  let best = 1
  for (let i = 2; i < bitRates.length; i++) if (bitRates[i] > bitRates[best]) best = i
  return best
}

export interface PreviewAudioOptions extends RunOptions {
  fs: Pick<HostFileSystem, 'mkdir' | 'stat'>
  approval: PathApproval
  platform: string
  previewAudioDir: string
  tools?: AudioToolPaths
}

/**
 * On macOS, the loudest extra audio track of an MP4 recording as a cached ".m4a" beside the
 * user data, for the preview to play; everywhere else the answer is no separate track.
 */
export async function extractPreviewAudioTrack(
  options: PreviewAudioOptions,
  value: unknown,
): Promise<BridgeResult<{ path: string | null }>> {
  const { fs, approval } = options
  const pathApi = approval.pathApi
  const tools = options.tools ?? MAC_AUDIO_TOOLS
  const path = normalizeIncomingPath(value)
  if (path === null || !(await approval.isApprovedPath(path))) return { success: false, message: NOT_APPROVED_MESSAGE }
  if (options.platform !== 'darwin' || pathApi.extname(path).toLowerCase() !== '.mp4') return { success: true, path: null }

  const info = await runAndCollect(options, tools.afinfo, [path])
  if (info.code !== 0) return { success: true, path: null }
  const track = chooseExtraAudioTrack(parseAfinfoBitRates(`${info.stdout}\n${info.stderr}`))
  if (track === null) return { success: true, path: null }

  await fs.mkdir(options.previewAudioDir, { recursive: true })
  const sourceTime = Math.floor((await fs.stat(path)).mtimeMs)
  const name = `${pathApi.basename(path, pathApi.extname(path))}.track-${track}.${sourceTime}.m4a`
  const cache = pathApi.join(options.previewAudioDir, name)
  const cached = await fs.stat(cache).then(
    (stat) => stat.isFile() && stat.mtimeMs >= sourceTime,
    () => false,
  )
  if (!cached) {
    const run = await runAndCollect(options, tools.afconvert, [
      '--read-track', String(track), '-f', 'm4af', '-d', 'aac', path, cache,
    ])
    if (run.code !== 0) {
      return { success: false, message: run.stderr.trim() || run.stdout.trim() || 'Failed to prepare preview audio' }
    }
  }
  // The preview plays it through the media URL, which serves approved paths only.
  await approval.addApprovedPath(cache)
  return { success: true, path: pathToFileUrl(cache) }
}
