/*
 * Checks the bridge client from both ends: the requests it sends, and how it turns answers into
 * results or failures. Most tests hand the client a fake channel that records each request and
 * gives one fixed answer, so a call can be compared with the exact request it produced. The answer
 * tests feed in good, failed and malformed envelopes and look at what the typed calls and the raw
 * call make of them. The last test leaves the channel out and runs the default one in a page
 * without a bridge.
 */
import { describe, expect, test } from 'vitest'
import type { NativeBridgeRequest } from '../../host/bridge/index.ts'
import { NativeBridgeError, createNativeBridgeClient } from './native-bridge-client.ts'

const meta = { version: 1, requestId: 'r', timestampMs: 0 }

/**
 * The default answer is a valid ok envelope, because a typed call rejects on anything else and the
 * request tests await their call before they look at `requests`. The array is handed out by
 * reference, so it fills up as the client is used.
 */
function recordingClient(answer: unknown = { ok: true, data: 'x', meta }) {
  const requests: NativeBridgeRequest[] = []
  const client = createNativeBridgeClient(async (request) => {
    requests.push(request)
    return answer
  })
  return { client, requests }
}

type Client = ReturnType<typeof createNativeBridgeClient>

describe('requests', () => {
  test.each<[string, (client: Client) => Promise<unknown>, NativeBridgeRequest]>([
    ['system.getPlatform', (c) => c.system.getPlatform(), { domain: 'system', action: 'getPlatform' }],
    ['system.getAssetBasePath', (c) => c.system.getAssetBasePath(), { domain: 'system', action: 'getAssetBasePath' }],
    ['system.getCapabilities', (c) => c.system.getCapabilities(), { domain: 'system', action: 'getCapabilities' }],
    ['project.getCurrentContext', (c) => c.project.getCurrentContext(), { domain: 'project', action: 'getCurrentContext' }],
    [
      'project.saveProjectFile',
      (c) => c.project.saveProjectFile({ version: 2 }, 'take.kalvimorra', '/p/old.kalvimorra'),
      { domain: 'project', action: 'saveProjectFile', payload: { projectData: { version: 2 }, suggestedName: 'take.kalvimorra', existingProjectPath: '/p/old.kalvimorra' } },
    ],
    ['project.loadProjectFile', (c) => c.project.loadProjectFile('/p'), { domain: 'project', action: 'loadProjectFile', payload: { projectFolder: '/p' } }],
    ['project.loadProjectFile with nothing remembered', (c) => c.project.loadProjectFile(), { domain: 'project', action: 'loadProjectFile', payload: { projectFolder: undefined } }],
    ['project.loadCurrentProjectFile', (c) => c.project.loadCurrentProjectFile(), { domain: 'project', action: 'loadCurrentProjectFile' }],
    ['project.loadProjectFileFromPath', (c) => c.project.loadProjectFileFromPath('/p/a.kalvimorra'), { domain: 'project', action: 'loadProjectFileFromPath', payload: { path: '/p/a.kalvimorra' } }],
    ['project.setCurrentVideoPath', (c) => c.project.setCurrentVideoPath('/v.webm'), { domain: 'project', action: 'setCurrentVideoPath', payload: { path: '/v.webm' } }],
    ['project.getCurrentVideoPath', (c) => c.project.getCurrentVideoPath(), { domain: 'project', action: 'getCurrentVideoPath' }],
    ['project.clearCurrentVideoPath', (c) => c.project.clearCurrentVideoPath(), { domain: 'project', action: 'clearCurrentVideoPath' }],
    ['cursor.getCapabilities', (c) => c.cursor.getCapabilities(), { domain: 'cursor', action: 'getCapabilities' }],
    ['cursor.getRecordingData', (c) => c.cursor.getRecordingData('/v.webm'), { domain: 'cursor', action: 'getRecordingData', payload: { videoPath: '/v.webm' } }],
    ['cursor.getTelemetry with a path', (c) => c.cursor.getTelemetry('/v.webm'), { domain: 'cursor', action: 'getTelemetry', payload: { videoPath: '/v.webm' } }],
    ['cursor.getTelemetry without a path', (c) => c.cursor.getTelemetry(), { domain: 'cursor', action: 'getTelemetry', payload: {} }],
  ])('%s', async (_, call, request) => {
    const { client, requests } = recordingClient()
    await call(client)
    // Comparing with a one-element list also shows that a call sends a single request. `toEqual`
    // treats a key holding undefined like a missing one, so the row with `projectFolder:
    // undefined` does not tell the two apart.
    expect(requests).toEqual([request])
  })
})

describe('answers', () => {
  // Cancelling is a result and not a failure: the envelope is ok and `success: false` sits inside
  // its data, so the promise resolves and the caller has to look at `canceled`.
  test('an ok envelope gives its data, a cancelled dialog included', async () => {
    const { client } = recordingClient({ ok: true, data: { success: false, canceled: true }, meta })
    await expect(client.project.loadProjectFile()).resolves.toEqual({ success: false, canceled: true })
  })

  test('an error envelope fails with its message, code and retry flag', async () => {
    const { client } = recordingClient({
      ok: false,
      error: { code: 'INTERNAL_ERROR', message: 'Failed to load cursor telemetry: EACCES', retryable: true },
      meta,
    })
    // Catching turns the rejection into a value, so one failure can be checked for its class and
    // its fields. Were the call to resolve, its data would land here and fail the class check.
    const failure = await client.cursor.getTelemetry().catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(NativeBridgeError)
    expect(failure).toMatchObject({ message: 'Failed to load cursor telemetry: EACCES', code: 'INTERNAL_ERROR', retryable: true })
  })

  // Each row breaks the envelope in its own way: null and a string are not envelope objects, `{
  // ok: true }` has no `data` key, a string `error` carries no message, and `ok: 1` is neither
  // true nor false.
  test.each([[null], ['ok'], [{ ok: true }], [{ ok: false, error: 'x' }], [{ ok: 1, data: 2 }]])(
    'the answer %j fails as an invalid response',
    async (answer) => {
      const { client } = recordingClient(answer)
      await expect(client.system.getPlatform()).rejects.toThrow('Invalid native bridge response')
    },
  )

  test('a rejected channel fails the call', async () => {
    // The client does not catch what the channel throws, so this error reaches the caller as it
    // is, without a `NativeBridgeError` around it.
    const client = createNativeBridgeClient(() => Promise.reject(new Error("No handler registered for 'native-bridge:invoke'")))
    await expect(client.system.getPlatform()).rejects.toThrow('No handler registered')
  })

  test('rawInvoke gives the whole envelope, an error one too', async () => {
    // The raw call stops after the shape check, so a well-formed failure resolves and its caller
    // must read `ok`. The typed calls throw for the same envelope.
    const envelope = { ok: false, error: { code: 'UNSUPPORTED_ACTION', message: 'nope', retryable: false }, meta }
    const { client } = recordingClient(envelope)
    await expect(client.rawInvoke({ domain: 'system', action: 'reboot' })).resolves.toEqual(envelope)
  })

  test('without a page bridge the default client fails the call', async () => {
    // The text comes from the page host's fallback, which rejects with a `NoHostError` naming the
    // member it lacks.
    await expect(createNativeBridgeClient().system.getPlatform()).rejects.toThrow('The host bridge has no invokeNativeBridge')
  })
})
