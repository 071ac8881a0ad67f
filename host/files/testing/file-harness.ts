// Temporary folders and a scripted dialog host for the file-service tests.
import * as fs from 'node:fs/promises'
import { mkdtemp, mkdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { vi } from 'vitest'
import type { OpenDialogOptions, SaveDialogOptions } from '../../platform/desktop-shell.ts'
import { createMainContext } from '../../storage/index.ts'
import type { DialogHost } from '../file-dialogs.ts'
import { createFileServices, type FileServicesOptions } from '../file-services.ts'
import { createPathApproval } from '../path-approval.ts'

/**
 * The script of one host, shared with the test that reads it. Entries in `open` and `save` are
 * taken from the front, one per dialog, and an Error entry makes that dialog reject. `shownOpen`
 * and `shownSave` keep the options of each call in call order.
 */
export interface DialogScript {
  open: Array<{ canceled: boolean; filePaths: string[] } | Error>
  save: Array<{ canceled: boolean; filePath?: string } | Error>
  shownOpen: OpenDialogOptions[]
  shownSave: SaveDialogOptions[]
}

export function scriptedDialogHost(): { host: DialogHost; script: DialogScript } {
  const script: DialogScript = { open: [], save: [], shownOpen: [], shownSave: [] }
  // An empty queue makes `shift()` give undefined, so the fallback answers and a dialog the test
  // did not script counts as cancelled.
  const next = <T>(queue: Array<T | Error>, fallback: T): Promise<T> => {
    const answer = queue.shift() ?? fallback
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)
  }
  const host: DialogHost = {
    dialogs: {
      showOpen: (options) => {
        script.shownOpen.push(options)
        return next(script.open, { canceled: true, filePaths: [] })
      },
      showSave: (options) => {
        script.shownSave.push(options)
        return next(script.save, { canceled: true })
      },
      showMessage: () => Promise.resolve({ response: 0 }),
    },
    withDialogParent: (options) => options,
    // Answers with the key instead of a text: "dialogs" and "fileDialogs.saveGif" give
    // "dialogs.fileDialogs.saveGif".
    translate: (namespace, key) => `${namespace}.${key}`,
  }
  return { host, script }
}

/**
 * Each call makes its own root folder, which stays on disk until the caller runs `cleanup`.
 * Overrides are spread last, so they replace whole options of the services, while the returned
 * `approval`, `context`, `log` and `system` are still the ones made here.
 */
export async function createHarness(overrides: Partial<FileServicesOptions> = {}) {
  const root = await mkdtemp(join(tmpdir(), 'file-services-'))
  const recordings = join(root, 'recordings')
  const downloads = join(root, 'downloads')
  await mkdir(recordings)
  await mkdir(downloads)
  // The approval is built before the services, so a platform override has to be read here too; the
  // spread below reaches only the services.
  const approval = createPathApproval({ fs, recordingsDir: recordings, platform: overrides.platform ?? 'linux' })
  const context = createMainContext()
  const { host, script } = scriptedDialogHost()
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }
  const system = { showItemInFolder: vi.fn<(path: string) => void>(), openPath: vi.fn(async (_path: string) => '') }
  let now = 1_700_000_000_000
  const services = createFileServices({
    fs,
    childProcesses: { spawn: (() => { throw new Error('no programs here') }) },
    clock: {
      // Reads the variable at each call, so `setNow` takes effect at once. The timers are the
      // runtime's own, and moving `now` does not fire them.
      now: () => now,
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle),
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle),
    },
    platform: 'linux',
    log,
    approval,
    context,
    dialogHost: host,
    system,
    downloadsDir: () => downloads,
    previewAudioDir: join(root, 'preview-audio'),
    // The memory is 8 GiB plus 300,000 bytes, 8,590,234,592 in all, so a figure rounded to GiB
    // differs from the raw one.
    facts: () => ({
      appVersion: '0.1.0',
      platform: 'linux',
      arch: 'x64',
      osRelease: '6.1.0',
      osVersion: '#1 SMP',
      totalMemoryBytes: 8 * 1024 * 1024 * 1024 + 300_000,
      versions: { shell: '41.0.0', runtime: '20.19.0', engine: '140.0' },
    }),
    ...overrides,
  })
  return {
    root,
    recordings,
    downloads,
    approval,
    context,
    script,
    log,
    system,
    services,
    setNow: (value: number) => void (now = value),
    // `force` keeps a second cleanup, or one after the folder is gone, from rejecting.
    cleanup: () => rm(root, { recursive: true, force: true }),
  }
}

export type Harness = Awaited<ReturnType<typeof createHarness>>
