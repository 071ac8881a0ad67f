// Takes the user has not seen in the editor: recordings that a crash or a kill left without a session
// file, and takes finished while the app was being ended. They are offered again at the next start.
import type { posix } from 'node:path'
import type { HostFileSystem, HostLog } from '../platform/desktop-shell.ts'
import { writeJsonFileAtomic } from './atomic-write.ts'
import { sessionManifestPathFor } from './recording-names.ts'
import { buildRecordingSession, normalizeRecordingSession, type RecordingSession } from './session-records.ts'

/** In the user-data folder: the takes finished while the app was ending, not opened since. */
export const UNOPENED_TAKES_FILE = 'unopened-recordings.json'

// Screen recordings only: the webcam file of a take goes with its screen file.
const SCREEN_RECORDING = /^recording-([A-Za-z0-9_]+)\.(?:webm|mp4)$/

export interface UnfinishedTakesOptions {
  fs: Pick<HostFileSystem, 'readdir' | 'readFile' | 'stat' | 'rm' | 'writeFile' | 'rename'>
  pathApi: typeof posix
  recordingsDir: string
  /** The list of unopened takes ("unopened-recordings.json" in the user-data folder). */
  listFile: string
  now: () => number
  log: HostLog
}

export interface UnfinishedTakes {
  /** Screen recordings to offer, newest first. */
  list(): Promise<string[]>
  /** Keeps a take to offer at the next start (it was stored while the app was ending). */
  remember(screenPath: string): Promise<void>
  forget(screenPath: string): Promise<void>
  /** The take's session: from its file when there is a valid one, else made from the files. */
  sessionFor(screenPath: string): Promise<RecordingSession>
  /** Deletes the take's files: screen, webcam, cursor and session files. */
  discard(screenPath: string): Promise<void>
}

export function createUnfinishedTakes(options: UnfinishedTakesOptions): UnfinishedTakes {
  const { fs, pathApi, recordingsDir, log } = options
  const inFolder = (path: string): boolean =>
    pathApi.dirname(pathApi.resolve(path)) === pathApi.resolve(recordingsDir) && SCREEN_RECORDING.test(pathApi.basename(path))

  const exists = (path: string): Promise<boolean> =>
    fs.stat(path).then(
      (stat) => stat.isFile() && stat.size > 0,
      () => false,
    )

  async function readList(): Promise<string[]> {
    try {
      const value = JSON.parse(await fs.readFile(options.listFile, 'utf8')) as unknown
      const entries = (value as { recordings?: unknown } | null)?.recordings
      // Only recordings the app made, in its folder: a changed list can make it delete nothing else.
      return Array.isArray(entries) ? entries.filter((entry): entry is string => typeof entry === 'string' && inFolder(entry)) : []
    } catch {
      return []
    }
  }

  async function writeList(paths: readonly string[]): Promise<void> {
    try {
      await writeJsonFileAtomic(fs, pathApi, options.listFile, { recordings: [...new Set(paths)] })
    } catch (error) {
      log.error('Failed to write the list of unopened recordings:', error)
    }
  }

  const webcamPathFor = (screenPath: string): string =>
    pathApi.join(pathApi.dirname(screenPath), `${pathApi.basename(screenPath, pathApi.extname(screenPath))}-webcam.webm`)

  return {
    async list() {
      const listed = await readList()
      let names: string[] = []
      try {
        names = await fs.readdir(recordingsDir)
      } catch {
        // No folder, nothing to offer.
      }
      const orphans: string[] = []
      for (const name of names) {
        if (!SCREEN_RECORDING.test(name)) continue
        const path = pathApi.join(recordingsDir, name)
        if (!(await exists(sessionManifestPathFor(path, pathApi)))) orphans.push(path)
      }
      const found: string[] = []
      for (const path of new Set([...listed, ...orphans])) if (await exists(path)) found.push(path)
      return found.sort((a, b) => (pathApi.basename(a) < pathApi.basename(b) ? 1 : -1))
    },
    async remember(screenPath) {
      if (!inFolder(screenPath)) return
      await writeList([...(await readList()), screenPath])
    },
    async forget(screenPath) {
      const listed = await readList()
      if (listed.includes(screenPath)) await writeList(listed.filter((path) => path !== screenPath))
    },
    async sessionFor(screenPath) {
      try {
        const stored = normalizeRecordingSession(JSON.parse(await fs.readFile(sessionManifestPathFor(screenPath, pathApi), 'utf8')), options.now)
        if (stored && pathApi.resolve(stored.screenVideoPath) === pathApi.resolve(screenPath)) return stored
      } catch {
        // None, or not readable: made from the files below.
      }
      const id = Number(SCREEN_RECORDING.exec(pathApi.basename(screenPath))?.[1])
      const webcam = webcamPathFor(screenPath)
      const createdAt = Number.isFinite(id) && id > 0 ? id : options.now()
      return buildRecordingSession({ screenVideoPath: screenPath, ...((await exists(webcam)) ? { webcamVideoPath: webcam } : {}) }, createdAt)
    },
    async discard(screenPath) {
      if (!inFolder(screenPath)) return
      const files = [screenPath, webcamPathFor(screenPath), `${screenPath}.cursor.json`, sessionManifestPathFor(screenPath, pathApi)]
      for (const file of files) await fs.rm(file, { force: true }).catch((error: unknown) => log.error('Failed to delete', file, error))
      await this.forget(screenPath)
    },
  }
}
