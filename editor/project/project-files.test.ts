// The project lifecycle against the running host: real files in a temporary folder.
import { writeFile, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createNativeBridgeClient } from '../../services/native-bridge/index.ts'
import { startTestHost, type TestHost } from '../../host/testing/test-host.ts'
import { sessionFixture } from './testing/session-fixture.ts'
import type { EditorNativeClient } from './editor-ports.ts'

let host: TestHost
let clip: string

beforeEach(async () => {
  host = await startTestHost()
  clip = join(host.userDataDir, 'recordings', 'clip.webm')
  await writeFile(clip, new Uint8Array([1, 2, 3]))
})
afterEach(async () => host.stop())

function editorAgainstHost() {
  const [hud] = host.windowsOfType('hud-overlay')
  const client = createNativeBridgeClient(host.bridgeOf(hud).invokeNativeBridge)
  const f = sessionFixture()
  // The lifecycle talks to the real NativeBridge server; everything else stays a fake.
  Object.assign(f.native.project, client.project as unknown as EditorNativeClient['project'])
  return f
}

const answerSave = (path: string) => host.shell.fake.dialogs.respondWith(() => ({ canceled: false, filePath: path }))
const answerOpen = (path: string) => host.shell.fake.dialogs.respondWith(() => ({ canceled: false, filePaths: [path] }))

describe('projects on disk', () => {
  test('a saved edit loads back equal, and Save overwrites it without a dialog', async () => {
    const f = editorAgainstHost()
    f.session.onVideoImported(clip)
    f.session.connectHost(() => false)
    f.history.pushState({ padding: 33, zoomRegions: [{ id: 'zoom-4', startMs: 100, endMs: 900, depth: 4, focus: { cx: 0.3, cy: 0.6 }, source: 'manual' }] })
    const target = join(host.userDataDir, 'demo.kalvimorra')
    answerSave(target)
    expect(await f.session.saveProjectToFile(false)).toBe(true)
    const written = await readFile(target, 'utf8')
    expect(JSON.parse(written)).toMatchObject({ version: 2, media: { screenVideoPath: clip }, editor: { padding: 33 } })
    expect(written).toContain('\n  "media"')

    const other = editorAgainstHost()
    answerOpen(target)
    await other.session.loadProjectFromDialog()
    expect(other.toasts.list.at(-1)?.kind).toBe('success')
    expect(other.session.currentSnapshot(other.state())).toBe(f.session.currentSnapshot(f.state()))
    expect(other.unsaved()).toBe(false)

    f.history.pushState({ padding: 34 })
    host.shell.fake.dialogs.respondWith(() => {
      throw new Error('no dialog expected')
    })
    expect(await f.session.saveProjectToFile(false)).toBe(true)
    expect(JSON.parse(await readFile(target, 'utf8')).editor.padding).toBe(34)
  })

  test.each([
    ['not JSON', '{ "version": 2,'],
    ['a text version', JSON.stringify({ version: '2', media: { screenVideoPath: '/x.webm' }, editor: {} })],
    ['a null editor', JSON.stringify({ version: 2, media: { screenVideoPath: '/x.webm' }, editor: null })],
    ['no media', JSON.stringify({ version: 2, editor: {} })],
  ])('a project file with %s is refused with a clear message and nothing changes', async (_name, text) => {
    const f = editorAgainstHost()
    f.session.onVideoImported(clip)
    f.history.pushState({ padding: 12 })
    const before = f.session.get()
    const broken = join(host.userDataDir, 'broken.kalvimorra')
    await writeFile(broken, text)
    answerOpen(broken)
    await f.session.loadProjectFromDialog()
    // The host refuses some files itself ("Failed to load project file" and why), the editor the rest.
    const last = f.toasts.list.at(-1)!
    expect(last.kind).toBe('error')
    expect(last.title).toMatch(/^(Failed to load project file: .+|project\.invalidFormat)$/)
    expect(f.session.get()).toBe(before)
    expect(f.state().padding).toBe(12)
  })

  test('wrong field types are read as a normalised edit', async () => {
    const f = editorAgainstHost()
    const odd = join(host.userDataDir, 'odd.kalvimorra')
    await writeFile(odd, JSON.stringify({ version: 2, media: { screenVideoPath: clip }, editor: { padding: 'lots', zoomRegions: {}, aspectRatio: 7 } }))
    answerOpen(odd)
    await f.session.loadProjectFromDialog()
    expect(f.toasts.list.at(-1)?.kind).toBe('success')
    expect(f.state().zoomRegions).toEqual([])
    expect(typeof f.state().aspectRatio).toBe('string')
    expect(f.unsaved()).toBe(false)
  })
})
