// A save that fails while writing, against the host's real file services in a temporary folder.
import * as fs from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, expect, test } from 'vitest'
import { createHarness, type Harness } from '../../host/files/testing/file-harness.ts'
import type { EditorNativeClient } from './editor-ports.ts'
import { sessionFixture } from './testing/session-fixture.ts'

/**
 * Stays null until the test has built its harness, so the cleanup does nothing when setup failed
 * before that.
 */
let harness: Harness | null = null
afterEach(async () => harness?.cleanup())

test('a save failing mid-write leaves the old file byte-identical and the edit unsaved', async () => {
  // Off for the first save, which has to succeed to leave a complete old file to compare with. The
  // wrapper reads the flag at each call, so switching it later also affects the harness already
  // built.
  let failWrites = false
  const failingFs = {
    ...fs,
    // Half the bytes reach the disk, then the write fails, as on a full disk.
    writeFile: async (path: Parameters<typeof fs.writeFile>[0], data: string | Uint8Array) => {
      if (!failWrites) return fs.writeFile(path, data)
      const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data
      // Text is encoded first so that the half is counted in bytes, not characters: 101 bytes
      // would leave 50 on disk.
      await fs.writeFile(path, bytes.subarray(0, Math.floor(bytes.length / 2)))
      throw new Error('ENOSPC: no space left on device')
    },
  }
  harness = await createHarness({ fs: failingFs as never })
  const h = harness
  const f = sessionFixture()
  Object.assign(f.native.project, {
    saveProjectFile: (data: unknown, name?: string, existing?: string) => h.services.saveProjectFile(data, name, existing),
  } satisfies Partial<EditorNativeClient['project']>)
  const clip = join(h.recordings, 'clip.webm')
  await fs.writeFile(clip, new Uint8Array([1]))
  f.session.onVideoImported(clip)

  const target = join(h.root, 'demo.kalvimorra')
  h.script.save.push({ canceled: false, filePath: target })
  expect(await f.session.saveProjectToFile(false)).toBe(true)
  const before = await fs.readFile(target)

  f.history.pushState({ padding: 5 })
  failWrites = true
  // Kept by reference: a failed save returns before it patches the session, so the same values
  // object must come back, with the old snapshot still in it.
  const values = f.session.get()
  expect(await f.session.saveProjectToFile(false)).toBe(false)
  expect(await fs.readFile(target)).toEqual(before)
  expect(f.session.get()).toBe(values)
  expect(f.unsaved()).toBe(true)
  expect(f.toasts.list.at(-1)).toMatchObject({ kind: 'error', title: 'Failed to save project file' })
})
