// Keeps a take from being lost when the app is ended during it, and offers again at the next start
// the takes that were never opened.
import type { PathApproval } from '../files/index.ts'
import type { DesktopShell, HostEnvironment } from '../platform/desktop-shell.ts'
import type { MainContext, RecordingStorage } from '../storage/index.ts'
import { formatTakeTime } from '../storage/take-warnings.ts'
import type { UnfinishedTakes } from '../storage/unfinished-takes.ts'
import type { HostWindows } from '../windows/index.ts'

/** How long the end of the app waits for the recorder to hand its take over. */
export const FINISH_TAKE_TIMEOUT_MS = 20_000

export interface TakeKeeperOptions {
  shell: Pick<DesktopShell, 'dialogs'>
  env: Pick<HostEnvironment, 'clock' | 'log'>
  windows: Pick<HostWindows, 'sendToMainWindow' | 'withDialogParent'> & { openEditorWindow(): unknown }
  storage: RecordingStorage
  unfinished: UnfinishedTakes
  approval: Pick<PathApproval, 'addApprovedPath'>
  mainContext: MainContext
  pathApi: { basename(path: string): string }
}

export interface TakeKeeper {
  /** The storage the bridge uses: the same, but the keeper sees each take end. */
  readonly storage: RecordingStorage
  /** Follows "set-recording-state". */
  setRecording(recording: boolean): void
  /** Stops a running take and waits until it is stored (or the wait runs out); then the app may end. */
  finishBeforeExit(timeoutMs?: number): Promise<void>
  /**
   * The recorder's page went away: a take it was streaming is stored with what reached the disk,
   * told in a box, and opened in the editor.
   */
  pageGone(): Promise<void>
  /** Asks about each take not opened yet, newest first: open it in the editor, discard it, or not now. */
  offerUnfinishedTakes(): Promise<void>
}

export function createTakeKeeper(options: TakeKeeperOptions): TakeKeeper {
  const { storage, unfinished, env } = options
  let recording = false
  let ending = false
  let storing = 0
  /** When each stream last took a chunk: how far a take whose page went away reached. */
  const lastChunkAt = new Map<string, number>()
  const waiters = new Set<(ended: boolean) => void>()
  /** `ended`: a store or a discard came to its end. */
  const notify = (ended: boolean): void => {
    for (const waiter of [...waiters]) waiter(ended)
  }

  // Said once per take, at its start: the user should know before recording long into memory.
  const toldHeld = new Set<string>()
  const tellHeld = (fileName: unknown, error: string | undefined): void => {
    if (typeof fileName !== 'string' || !/^recording-\d+\.webm$/.test(fileName.trim()) || toldHeld.has(fileName.trim())) return
    if (error?.startsWith('A recording named')) return
    toldHeld.add(fileName.trim())
    void options.shell.dialogs
      .showMessage(
        options.windows.withDialogParent({
          type: 'warning' as const,
          title: 'Recording',
          message: 'The recordings folder cannot be written',
          detail: 'This take is kept in memory. When you stop, you can save it elsewhere.',
          buttons: ['OK'],
        }),
      )
      .catch(() => undefined)
  }

  const watched: RecordingStorage = {
    ...storage,
    openRecordingStream: async (fileName) => {
      const answer = await storage.openRecordingStream(fileName)
      if (!answer.success && !ending) {
        try {
          storage.resolveRecordingFilePath(fileName)
          tellHeld(fileName, answer.error)
        } catch {
          // A name the recorder never makes: refused, nothing to tell.
        }
      }
      return answer
    },
    storeRecordedSession: async (payload) => {
      storing += 1
      try {
        const answer = await storage.storeRecordedSession(payload)
        // Stored while the app ends: the user has not seen it, so it is offered at the next start.
        if (ending && answer.success) await unfinished.remember(answer.path)
        return answer
      } finally {
        storing -= 1
        notify(true)
      }
    },
    appendRecordingChunk: async (fileName, bytes) => {
      const answer = await storage.appendRecordingChunk(fileName, bytes)
      if (answer.success && typeof fileName === 'string') lastChunkAt.set(fileName.trim(), env.clock.now())
      return answer
    },
    closeRecordingStream: async (fileName) => {
      try {
        return await storage.closeRecordingStream(fileName)
      } finally {
        notify(true)
      }
    },
  }

  async function finishBeforeExit(timeoutMs = FINISH_TAKE_TIMEOUT_MS): Promise<void> {
    ending = true
    // A take that records is stopped as the tray's Stop Recording would; one being stored is waited for.
    const asked = recording && options.windows.sendToMainWindow('stop-recording-from-tray')
    if (asked || storing > 0) {
      let handedOver = !asked
      await new Promise<void>((resolve) => {
        const done = (): void => {
          env.clock.clearTimeout(timer)
          waiters.delete(check)
          resolve()
        }
        const check = (ended: boolean): void => {
          if (ended) handedOver = true
          if (handedOver && storing === 0) done()
        }
        const timer = env.clock.setTimeout(() => {
          env.log.warn('[recording] The take was not handed over in time; what reached the disk is kept.')
          done()
        }, timeoutMs)
        waiters.add(check)
        check(false)
      })
    }
    // A page that went away mid-take leaves its streams open: closing them keeps every written chunk,
    // and the file is offered at the next start.
    for (const name of storage.streams.openNames()) await storage.streams.endStream(name)
  }

  async function offerOne(path: string): Promise<'opened' | 'discarded' | 'later'> {
    const session = await unfinished.sessionFor(path)
    const when = new Date(session.createdAt).toLocaleString()
    const { response } = await options.shell.dialogs.showMessage(
      options.windows.withDialogParent({
        type: 'question' as const,
        title: 'Unopened recording',
        message: 'A recording was not opened in the editor',
        detail: `${options.pathApi.basename(path)}, recorded ${when}, was cut short or not opened. Open it in the editor, or discard it?`,
        buttons: ['Open in Editor', 'Discard', 'Not Now'],
        defaultId: 0,
        cancelId: 2,
      }),
    )
    if (response === 1) {
      await unfinished.discard(path)
      return 'discarded'
    }
    if (response !== 0) return 'later'
    try {
      await storage.writeSessionFile(session)
    } catch (error) {
      env.log.error('Failed to write the recording session file:', error)
    }
    await options.approval.addApprovedPath(session.screenVideoPath)
    if (session.webcamVideoPath) await options.approval.addApprovedPath(session.webcamVideoPath)
    options.mainContext.setCurrentSession(session)
    options.mainContext.setCurrentProjectPath(null)
    await unfinished.forget(path)
    options.windows.openEditorWindow()
    return 'opened'
  }

  async function offerUnfinishedTakes(): Promise<void> {
    try {
      for (const path of await unfinished.list()) {
        if ((await offerOne(path)) !== 'discarded') return
      }
    } catch (error) {
      env.log.error('Failed to offer the unopened recordings:', error)
    }
  }

  async function pageGone(): Promise<void> {
    recording = false
    const names = storage.streams.openNames()
    const screen = names.find((name) => /^recording-\d+\.webm$/.test(name))
    if (!screen || ending) return
    const startedAt = Number(screen.slice('recording-'.length, -'.webm'.length))
    const webcam = names.find((name) => name === screen.replace('.webm', '-webcam.webm'))
    const durationMs = Math.max(0, (lastChunkAt.get(screen) ?? startedAt) - startedAt)
    try {
      const answer = await watched.storeRecordedSession({
        screen: { videoData: new Uint8Array(0), fileName: screen },
        ...(webcam ? { webcam: { videoData: new Uint8Array(0), fileName: webcam } } : {}),
        createdAt: startedAt,
        durationMs,
      })
      if (!answer.success) return
      options.windows.openEditorWindow()
      void options.shell.dialogs
        .showMessage({
          type: 'warning',
          title: 'Recording kept',
          message: `The recorder stopped unexpectedly; the recording was kept up to ${formatTakeTime(durationMs)}`,
          buttons: ['OK'],
        })
        .catch(() => undefined)
    } catch (error) {
      env.log.error('Failed to keep the take of a page that went away:', error)
    }
  }

  return {
    storage: watched,
    pageGone,
    setRecording(value) {
      recording = value
    },
    finishBeforeExit,
    offerUnfinishedTakes,
  }
}
