// The project lifecycle against the running host: real files in a temporary folder.
import { writeFile, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { createNativeBridgeClient } from '../../services/native-bridge/index.ts'
import { startTestHost, type TestHost } from '../../host/testing/test-host.ts'
import { sessionFixture } from './testing/session-fixture.ts'
import type { EditorNativeClient } from './editor-ports.ts'

/**
 * Both are made anew for each test, so no test sees files or windows left by another.
 */
let host: TestHost
let clip: string

beforeEach(async () => {
  host = await startTestHost()
  clip = join(host.userDataDir, 'recordings', 'clip.webm')
  // Three bytes are enough, because these tests need a file at this path and not a playable video.
  // `writeFile` creates no folders, so the host must already have made `recordings`.
  await writeFile(clip, new Uint8Array([1, 2, 3]))
})
afterEach(async () => host.stop())

/**
 * Builds a new editor session whose project calls go through the HUD window's bridge to the
 * running host. Each call gives separate editor state over the same host and disk, so a second
 * editor can only learn of the first one's work through files.
 */
function editorAgainstHost() {
  const [hud] = host.windowsOfType('hud-overlay')
  const client = createNativeBridgeClient(host.bridgeOf(hud).invokeNativeBridge)
  const f = sessionFixture()
  // The lifecycle talks to the real NativeBridge server; everything else stays a fake.
  Object.assign(f.native.project, client.project as unknown as EditorNativeClient['project'])
  return f
}

/**
 * Sets the dialog's answer in advance, so call it before the action that opens the dialog. Saving
 * answers with a single `filePath`, opening with a `filePaths` list.
 */
const answerSave = (path: string) => host.shell.fake.dialogs.respondWith(() => ({ canceled: false, filePath: path }))
const answerOpen = (path: string) => host.shell.fake.dialogs.respondWith(() => ({ canceled: false, filePaths: [path] }))

describe('projects on disk', () => {
  test('a saved edit loads back equal, and Save overwrites it without a dialog', async () => {
    const f = editorAgainstHost()
    f.session.onVideoImported(clip)
    f.session.connectHost(() => false)
    // The edit covers a plain number and a nested region, so both kinds have to survive the trip
    // through the file.
    f.history.pushState({ padding: 33, zoomRegions: [{ id: 'zoom-4', startMs: 100, endMs: 900, depth: 4, focus: { cx: 0.3, cy: 0.6 }, source: 'manual' }] })
    const target = join(host.userDataDir, 'demo.kalvimorra')
    answerSave(target)
    // The project has no file yet, so even a plain save asks for a path and gets `target`.
    expect(await f.session.saveProjectToFile(false)).toBe(true)
    const written = await readFile(target, 'utf8')
    expect(JSON.parse(written)).toMatchObject({ version: 2, media: { screenVideoPath: clip }, editor: { padding: 33 } })
    // Checks the layout of the text, which parsing would hide: `media` stands on its own line,
    // indented by two spaces.
    expect(written).toContain('\n  "media"')

    const other = editorAgainstHost()
    answerOpen(target)
    await other.session.loadProjectFromDialog()
    expect(other.toasts.list.at(-1)?.kind).toBe('success')
    // Equal snapshots mean that the loaded state matches the state that was saved. The next check
    // adds that loading alone does not count as an unsaved change.
    expect(other.session.currentSnapshot(other.state())).toBe(f.session.currentSnapshot(f.state()))
    expect(other.unsaved()).toBe(false)

    f.history.pushState({ padding: 34 })
    // From here a dialog would throw, so the second save passes only if it reuses the path
    // remembered from the first. Padding 34 in the file then proves that it was overwritten.
    host.shell.fake.dialogs.respondWith(() => {
      throw new Error('no dialog expected')
    })
    expect(await f.session.saveProjectToFile(false)).toBe(true)
    expect(JSON.parse(await readFile(target, 'utf8')).editor.padding).toBe(34)
  })

  test('a stored project opened and saved again is written back byte for byte, keys in the same order', async () => {
    const webcam = join(host.userDataDir, 'recordings', 'clip-webcam.webm')
    await writeFile(webcam, new Uint8Array([4]))
    const span = { startMs: 100, endMs: 900 }
    const style = { color: '#ff0000', backgroundColor: 'transparent', fontSize: 40, fontFamily: 'Inter', fontWeight: '600', fontStyle: 'italic', textDecoration: 'none', textAlign: 'left', textAnimation: 'rise' }
    // The order of the keys matters here, since the saved text is compared as a whole. When a
    // saved field is added or moved, this object must list it in the same place as the writer
    // does.
    const stored = {
      version: 2,
      media: { screenVideoPath: clip, webcamVideoPath: webcam, cursorCaptureMode: 'editable-overlay' },
      editor: {
        wallpaper: '#203040',
        shadowIntensity: 0.35,
        showBlur: true,
        showTrimWaveform: false,
        motionBlurAmount: 0.2,
        borderRadius: 20.5,
        padding: 12,
        cropRegion: { x: 0.1, y: 0.05, width: 0.8, height: 0.9 },
        zoomRegions: [{ id: 'zoom-3', ...span, depth: 4, focus: { cx: 0.25, cy: 0.75 }, focusMode: 'auto', source: 'auto', customScale: 2.5, rotationPreset: 'left' }],
        autoZoomEnabled: false,
        autoFocusAll: true,
        trimRegions: [{ id: 'trim-2', ...span }],
        speedRegions: [{ id: 'speed-1', ...span, speed: 0.75 }],
        annotationRegions: [{ id: 'annotation-5', ...span, type: 'text', content: 'Hi', position: { x: 10, y: 20 }, size: { width: 30, height: 10 }, style, zIndex: 2, textContent: 'Hi' }],
        aspectRatio: '4:3',
        webcamLayoutPreset: 'picture-in-picture',
        webcamMaskShape: 'circle',
        webcamMirrored: true,
        webcamReactiveZoom: false,
        webcamSizePreset: 40,
        webcamPosition: { cx: 0.8, cy: 0.2 },
        exportQuality: 'source',
        exportFormat: 'gif',
        gifFrameRate: 25,
        gifLoop: false,
        gifSizePreset: 'large',
        cursorTheme: 'default',
      },
    }
    // Same two-space indent as the editor's own files and no newline at the end. Any other spacing
    // would fail the comparison even with equal values.
    const original = JSON.stringify(stored, null, 2)
    const source = join(host.userDataDir, 'stored.kalvimorra')
    await writeFile(source, original)
    const f = editorAgainstHost()
    answerOpen(source)
    await f.session.loadProjectFromDialog()
    expect(f.toasts.list.at(-1)?.kind).toBe('success')
    // True asks for a new path even though the project already has one. Writing to a second file
    // matters: reading back `source` would pass even if nothing had been saved.
    const copy = join(host.userDataDir, 'copy.kalvimorra')
    answerSave(copy)
    expect(await f.session.saveProjectToFile(true)).toBe(true)
    expect(await readFile(copy, 'utf8')).toBe(original)
  })

  // The cases go from unreadable text to valid JSON with one wrong part: a version that is a
  // string, an editor that is null, and a missing `media`.
  test.each([
    ['not JSON', '{ "version": 2,'],
    ['a text version', JSON.stringify({ version: '2', media: { screenVideoPath: '/x.webm' }, editor: {} })],
    ['a null editor', JSON.stringify({ version: 2, media: { screenVideoPath: '/x.webm' }, editor: null })],
    ['no media', JSON.stringify({ version: 2, editor: {} })],
  ])('a project file with %s is refused with a clear message and nothing changes', async (_name, text) => {
    const f = editorAgainstHost()
    f.session.onVideoImported(clip)
    f.history.pushState({ padding: 12 })
    // Kept for an identity check: `toBe` below demands the very same object, so even replacing the
    // session values with equal ones would fail. The padding of 12 shows that the history was left
    // alone too.
    const before = f.session.get()
    const broken = join(host.userDataDir, 'broken.kalvimorra')
    await writeFile(broken, text)
    answerOpen(broken)
    await f.session.loadProjectFromDialog()
    // The host refuses some files itself ("Failed to load project file" and why), the editor the rest.
    const last = f.toasts.list.at(-1)!
    expect(last.kind).toBe('error')
    // Accepts either refusal: the host's message with a reason after the colon, or the editor's
    // own text key.
    expect(last.title).toMatch(/^(Failed to load project file: .+|project\.invalidFormat)$/)
    expect(f.session.get()).toBe(before)
    expect(f.state().padding).toBe(12)
  })

  // In contrast to the refused files, the outer structure is valid here and only fields inside
  // `editor` have wrong types. The object given for `zoomRegions` becomes an empty list and the
  // number 7 for `aspectRatio` becomes a string.
  test('wrong field types are read as a normalised edit', async () => {
    const f = editorAgainstHost()
    const odd = join(host.userDataDir, 'odd.kalvimorra')
    await writeFile(odd, JSON.stringify({ version: 2, media: { screenVideoPath: clip }, editor: { padding: 'lots', zoomRegions: {}, aspectRatio: 7 } }))
    answerOpen(odd)
    await f.session.loadProjectFromDialog()
    expect(f.toasts.list.at(-1)?.kind).toBe('success')
    expect(f.state().zoomRegions).toEqual([])
    expect(typeof f.state().aspectRatio).toBe('string')
    // Although the normalised state differs from what the file says, the project opens without
    // unsaved changes.
    expect(f.unsaved()).toBe(false)
  })
})
