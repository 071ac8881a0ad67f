/*
 * Runs the bridge handler over the harness's file services and approval, with a real cursor file
 * loader and a clock that stands still. Each test gets a new harness, options and handler, so the
 * context and the store start empty. The first group pins the envelope: error codes, messages, the
 * retry flag and the request id. The second follows actions through to their data and to the state
 * they leave in the store.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import * as fs from 'node:fs/promises'
import { writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { createCursorRecordingLoader } from '../../engine/cursor/index.ts'
import { createHarness, type Harness } from '../files/testing/file-harness.ts'
import { createNativeBridgeHandler, type NativeBridgeHandler } from './native-bridge-server.ts'
import type { NativeBridgeOptions } from './bridge-services.ts'

/**
 * With a fixed time, generated request ids and timestamps can be compared exactly.
 */
const NOW = 1_700_000_000_000
let h: Harness
let bridge: NativeBridgeHandler
let options: NativeBridgeOptions

beforeEach(async () => {
  h = await createHarness()
  const loader = createCursorRecordingLoader({ readTextFile: (path) => fs.readFile(path, 'utf8'), platform: 'linux', log: vi.fn() })
  options = {
    // Not one of the known platforms on purpose; the answers below have to say linux.
    getPlatform: () => 'freebsd',
    getCurrentProjectPath: () => h.context.currentProjectPath,
    getCurrentVideoPath: () => h.context.currentVideoPath,
    saveProjectFile: h.services.saveProjectFile,
    loadProjectFile: h.services.loadProjectFile,
    loadCurrentProjectFile: h.services.loadCurrentProjectFile,
    loadProjectFileFromPath: h.services.loadProjectFileFromPath,
    // Stands in for the host's own operation: only an approved path becomes the current session.
    // The context has to change here, because the getters above read the current video from it and
    // the bridge has no other source for it.
    setCurrentVideoPath: async (path) => {
      const approved = await h.approval.resolveApprovedVideoPath(path)
      if (!approved) return { success: false, message: 'Video path has not been approved' }
      h.context.setCurrentSession({ screenVideoPath: approved, createdAt: NOW })
      return { success: true, path: approved }
    },
    // Having no current video is reported as success false, without a message.
    getCurrentVideoPathResult: () => (h.context.currentVideoPath ? { success: true, path: h.context.currentVideoPath } : { success: false }),
    clearCurrentVideoPath: () => {
      h.context.clear()
      return { success: true }
    },
    resolveAssetBasePath: () => 'file:///app/assets/',
    // A request that names no video falls back to the current one, and that one goes through the
    // same approval.
    resolveVideoPath: (videoPath) => h.approval.resolveApprovedVideoPath(videoPath ?? h.context.currentVideoPath),
    loadCursorRecordingData: loader.loadCursorRecordingData,
    loadCursorTelemetry: loader.loadCursorTelemetry,
    now: () => NOW,
  }
  // Built last, since the handler reads the platform from the options while it is being created.
  bridge = createNativeBridgeHandler(options)
})

afterEach(async () => {
  await h.cleanup()
})

/**
 * The meta part an answer must carry, with the version written out so that a change of the
 * constant is noticed here.
 */
const meta = (requestId: unknown) => ({ version: 1, requestId, timestampMs: NOW })

describe('envelope', () => {
  // Each row holds a label, the request, and the expected code, message and retry flag. Only the
  // INTERNAL_ERROR rows are retryable. The toString row makes sure that a name inherited from
  // Object.prototype is not taken for a domain.
  test.each([
    ['not an object', 'system', 'INVALID_REQUEST', 'Invalid native bridge request.', false],
    ['no action', { domain: 'system' }, 'INVALID_REQUEST', 'Invalid native bridge request.', false],
    ['a numeric domain', { domain: 1, action: 'x', requestId: 'r1' }, 'INVALID_REQUEST', 'Invalid native bridge request.', false],
    ['an unknown domain', { domain: 'files', action: 'read', requestId: 'r1' }, 'UNSUPPORTED_ACTION', 'Unsupported bridge domain: files', false],
    ['an inherited name as domain', { domain: 'toString', action: 'x', requestId: 'r1' }, 'UNSUPPORTED_ACTION', 'Unsupported bridge domain: toString', false],
    ['an unknown system action', { domain: 'system', action: 'reboot', requestId: 'r1' }, 'UNSUPPORTED_ACTION', 'Unsupported system action: reboot', false],
    ['an unknown project action', { domain: 'project', action: 'delete', requestId: 'r1' }, 'UNSUPPORTED_ACTION', 'Unsupported project action: delete', false],
    ['an unknown cursor action', { domain: 'cursor', action: 'move', requestId: 'r1' }, 'UNSUPPORTED_ACTION', 'Unsupported cursor action: move', false],
    ['a save without payload', { domain: 'project', action: 'saveProjectFile', requestId: 'r1' }, 'INTERNAL_ERROR', 'Missing payload for project.saveProjectFile', true],
    ['a path load without payload', { domain: 'project', action: 'loadProjectFileFromPath', requestId: 'r1' }, 'INTERNAL_ERROR', 'Missing payload for project.loadProjectFileFromPath', true],
  ])('%s', async (_label, request, code, message, retryable) => {
    const answer = await bridge.handleRequest(request)
    // A request that fails the shape check gets a generated id even if it sent one: the row with
    // the numeric domain sends r1 and gets native-1700000000000. The other rows get r1 back.
    const requestId = code === 'INVALID_REQUEST' ? `native-${NOW}` : 'r1'
    expect(answer).toEqual({ ok: false, error: { code, message, retryable }, meta: meta(requestId) })
  })

  // These five values count as no id at all, although 0 and false could be echoed.
  test.each([[undefined], [''], [0], [false], [null]])('request id %j is replaced by a generated one', async (requestId) => {
    expect((await bridge.handleRequest({ domain: 'system', action: 'getPlatform', requestId })).meta.requestId).toBe(`native-${NOW}`)
  })

  test('a thrown value that is not an error', async () => {
    // Copies the working options and replaces one operation, so the failure can only come from
    // that one.
    const throwing = createNativeBridgeHandler({ ...options, loadCurrentProjectFile: async () => {
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- a page library may throw plain values
      throw 'nope'
    } })
    // The thrown text is dropped in favour of the general message, since only an Error's message
    // is passed on. The id 7 comes back as a number, not as a string.
    expect(await throwing.handleRequest({ domain: 'project', action: 'loadCurrentProjectFile', requestId: 7 })).toEqual({
      ok: false,
      error: { code: 'INTERNAL_ERROR', message: 'Unknown native bridge error.', retryable: true },
      meta: meta(7),
    })
  })
})

describe('actions', () => {
  test('system', async () => {
    expect(await bridge.handleRequest({ domain: 'system', action: 'getPlatform', requestId: 'a' })).toEqual({ ok: true, data: 'linux', meta: meta('a') })
    // The expression is 'ok' for a successful answer and false for a failed one, so this checks
    // success without looking at the path.
    expect((await bridge.handleRequest({ domain: 'system', action: 'getAssetBasePath' })).ok && 'ok').toBe('ok')
    const caps = await bridge.handleRequest({ domain: 'system', action: 'getCapabilities' })
    // Also compared with the store below, where the cursor part has to appear a second time in the
    // cursor state.
    const expected = {
      bridgeVersion: 1,
      platform: 'linux',
      cursor: { telemetry: true, systemAssets: false, provider: 'none' },
      project: { currentContext: true },
    }
    expect(caps).toMatchObject({ ok: true, data: expected })
    // Asking for the capabilities records them in the store as well as returning them.
    expect(bridge.store.getState().system.capabilities).toEqual(expected)
    expect(bridge.store.getState().cursor.capabilities).toEqual(expected.cursor)
  })

  test('project: context, video path, save with a cancelled dialog, loads', async () => {
    expect(await bridge.handleRequest({ domain: 'project', action: 'getCurrentContext' })).toMatchObject({
      ok: true,
      data: { currentProjectPath: null, currentVideoPath: null },
    })
    const video = join(h.recordings, 'recording-1.webm')
    // The file is put in the recordings folder, which makes its path one the approval accepts; the
    // cursor test shows a file outside being refused.
    await writeFile(video, 'x')
    expect(await bridge.handleRequest({ domain: 'project', action: 'setCurrentVideoPath', payload: { path: video } })).toMatchObject({
      ok: true,
      data: { success: true, path: video },
    })
    // The store follows the change at once, with no request for the context in between.
    expect(bridge.store.getState().project).toEqual({ currentProjectPath: null, currentVideoPath: video })
    expect(await bridge.handleRequest({ domain: 'project', action: 'getCurrentVideoPath' })).toMatchObject({ data: { success: true, path: video } })
    // No dialog answer has been set up here, and the save counts as cancelled. The envelope is
    // still ok: it tells that the action ran, while success inside the data tells how it went.
    const save = await bridge.handleRequest({ domain: 'project', action: 'saveProjectFile', payload: { projectData: { a: 1 } } })
    expect(save).toMatchObject({ ok: true, data: { success: false, canceled: true, message: 'Save project canceled' } })
    expect(await bridge.handleRequest({ domain: 'project', action: 'loadProjectFile', payload: {} })).toMatchObject({ ok: true, data: { success: false, canceled: true } })
    // The cancelled save and load before this must not have set a current project, or there would
    // be one to load.
    expect(await bridge.handleRequest({ domain: 'project', action: 'loadCurrentProjectFile' })).toMatchObject({ ok: true, data: { success: false, message: 'No active project' } })
    expect(await bridge.handleRequest({ domain: 'project', action: 'loadProjectFileFromPath', payload: { path: '/x.txt' } })).toMatchObject({
      ok: true,
      data: { success: false, message: 'Not an Kalvimorra project file' },
    })
    expect(await bridge.handleRequest({ domain: 'project', action: 'clearCurrentVideoPath' })).toMatchObject({ ok: true, data: { success: true } })
    // Clearing reaches the store too, not just the context.
    expect(bridge.store.getState().project.currentVideoPath).toBeNull()
  })

  test('cursor: data beside an approved video, nothing for an unapproved one', async () => {
    const video = join(h.recordings, 'recording-2.webm')
    await writeFile(video, 'x')
    // No cursor file exists yet, which gives an empty list and not an error.
    expect(await bridge.handleRequest({ domain: 'cursor', action: 'getTelemetry', payload: { videoPath: video } })).toMatchObject({ ok: true, data: [] })
    // The cursor file's name is the full video name plus a suffix, so here it is
    // recording-2.webm.cursor.json.
    await writeFile(`${video}.cursor.json`, JSON.stringify({ version: 2, provider: 'none', samples: [{ timeMs: 5, cx: 0.2, cy: 0.3 }], assets: [] }))
    expect(await bridge.handleRequest({ domain: 'cursor', action: 'getTelemetry', payload: { videoPath: video } })).toMatchObject({
      ok: true,
      data: [{ timeMs: 5, cx: 0.2, cy: 0.3 }],
    })
    // A load leaves its path, number of samples and time in the store; the one sample written
    // above gives a count of 1.
    expect(bridge.store.getState().cursor.lastTelemetryLoad).toEqual({ videoPath: video, sampleCount: 1, loadedAt: NOW })
    expect(await bridge.handleRequest({ domain: 'cursor', action: 'getRecordingData', payload: { videoPath: video } })).toMatchObject({
      ok: true,
      data: { version: 2, samples: [{ timeMs: 5 }] },
    })
    const outside = join(h.root, 'outside.webm')
    await writeFile(outside, 'x')
    // The outside video gets a cursor file as well, so the refusal below cannot be put down to a
    // missing file.
    await writeFile(`${outside}.cursor.json`, '[]')
    expect(await bridge.handleRequest({ domain: 'cursor', action: 'getTelemetry', payload: { videoPath: outside } })).toMatchObject({
      ok: false,
      error: { code: 'INTERNAL_ERROR', message: 'No video path is available for cursor telemetry', retryable: true },
    })
    // With no path and no current video, recording data is an empty recording and still ok,
    // whereas telemetry without an approved path is an error.
    expect(await bridge.handleRequest({ domain: 'cursor', action: 'getRecordingData' })).toEqual({
      ok: true,
      data: { version: 2, provider: 'none', samples: [], assets: [] },
      meta: meta(`native-${NOW}`),
    })
    expect(await bridge.handleRequest({ domain: 'cursor', action: 'getCapabilities' })).toMatchObject({
      data: { telemetry: true, systemAssets: false, provider: 'none' },
    })
  })
})
