// Storage, file services, the media scheme and the NativeBridge on the running host (fake shell).
import { afterEach, expect, test } from 'vitest'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { mediaUrlForPath, MEDIA_SCHEME } from '../files/index.ts'
import { startTestHost, type TestHost } from '../testing/test-host.ts'

let host: TestHost | undefined

// The optional call covers a start that failed and left no host; clearing the variable keeps a
// later hook from stopping the same host twice.
afterEach(async () => {
  await host?.stop()
  host = undefined
})

test('a stored recording is readable, playable, and saved into a project through the NativeBridge', async () => {
  host = await startTestHost()
  const [hud] = host.windowsOfType('hud-overlay')
  const page = host.bridgeOf(hud)
  const recordings = join(host.userDataDir, 'recordings')
  const screen = join(recordings, 'recording-42.webm')

  expect(await page.openRecordingStream('recording-42.webm')).toEqual({ success: true })
  expect(await page.appendRecordingChunk('recording-42.webm', new Uint8Array([1, 2, 3]))).toEqual({ success: true })
  // The video data is empty here although three bytes were streamed before. The read that follows
  // still returns 1, 2, 3, so storing an empty payload must leave the streamed file as it is.
  expect(await page.storeRecordedSession({ screen: { videoData: new Uint8Array(0), fileName: 'recording-42.webm' }, createdAt: 42 })).toMatchObject({
    success: true,
    path: screen,
  })
  expect(await page.readBinaryFile(screen)).toMatchObject({ success: true, data: new Uint8Array([1, 2, 3]) })

  expect(host.shell.fake.protocol.privilegedSchemes().map((entry) => entry.scheme)).toContain(MEDIA_SCHEME)
  // The range asks for everything from offset 1, so of the bytes 1, 2, 3 the partial answer (206)
  // holds 2 and 3.
  const media = await host.shell.fake.protocol.fetch(mediaUrlForPath(screen), { headers: { range: 'bytes=1-' } })
  expect(media.status).toBe(206)
  expect(new Uint8Array(await media.arrayBuffer())).toEqual(new Uint8Array([2, 3]))

  // Storing the session has already made its screen file the current video, with no explicit call
  // to set it. No project has been saved yet, so that path is still null.
  expect(await page.invokeNativeBridge({ domain: 'project', action: 'getCurrentContext', requestId: 'c' })).toMatchObject({
    ok: true,
    data: { currentProjectPath: null, currentVideoPath: screen },
  })
  const projectPath = join(host.userDataDir, 'demo.kalvimorra')
  // The answer of the fake dialog has to be in place before the save that asks for it.
  host.shell.fake.dialogs.respondWith(() => ({ canceled: false, filePath: projectPath }))
  const saved = await page.invokeNativeBridge({
    domain: 'project',
    action: 'saveProjectFile',
    payload: { projectData: { version: 2, media: { screenVideoPath: screen } }, suggestedName: 'demo' },
  })
  expect(saved).toMatchObject({ ok: true, data: { success: true, path: projectPath } })
  // Reads the file from disk, so the test does not rest on the answer alone.
  expect(JSON.parse(await readFile(projectPath, 'utf8'))).toEqual({ version: 2, media: { screenVideoPath: screen } })
  expect(await page.invokeNativeBridge({ domain: 'project', action: 'setCurrentVideoPath', payload: { path: screen } })).toMatchObject({
    ok: true,
    data: { success: true, path: screen },
  })
  // No cursor data was recorded in this test, and that is an ok answer with an empty sample list
  // rather than an error.
  expect(await page.invokeNativeBridge({ domain: 'cursor', action: 'getRecordingData' })).toMatchObject({
    ok: true,
    data: { version: 2, samples: [] },
  })
})
