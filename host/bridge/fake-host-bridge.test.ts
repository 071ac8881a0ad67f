/*
 * Drives the fake bridge as a page would and checks it from the host side through `fake`. Each
 * test builds its own bridge, so state, recorded calls and listeners start empty. The cases cover
 * default answers, replaced answers, path approval, native bridge envelopes, and messages from
 * host to page.
 */
import { describe, expect, test, vi } from 'vitest'
import { createFakeHostBridge } from './fake-host-bridge.ts'

describe('FakeHostBridge', () => {
  test('answers the host shapes at rest and records the calls in order', async () => {
    const bridge = createFakeHostBridge({ assetBaseUrl: 'file:///app/assets/' })
    expect(bridge.assetBaseUrl).toBe('file:///app/assets/')
    await expect(bridge.getPlatform()).resolves.toBe('linux')
    await expect(bridge.pickExportSavePath('export-1.mp4')).resolves.toEqual({
      success: false,
      canceled: true,
      message: 'Export canceled',
    })
    await expect(bridge.getCurrentVideoPath()).resolves.toEqual({ success: false })
    // This is a send, not an invoke: nothing is awaited, yet the call list and the state are
    // already updated when it returns.
    bridge.setHasUnsavedChanges(true)
    expect(bridge.fake.calls.map((call) => call.member)).toEqual([
      'getPlatform',
      'pickExportSavePath',
      'getCurrentVideoPath',
      'setHasUnsavedChanges',
    ])
    expect(bridge.fake.state.hasUnsavedChanges).toBe(true)
  })

  test('a replaced answer that throws rejects the page call', async () => {
    const bridge = createFakeHostBridge()
    // The handler throws synchronously; the fake's async invoke turns that into the rejection the
    // page sees.
    bridge.fake.answer('getSources', () => {
      throw new Error('lister failed')
    })
    await expect(bridge.getSources({ types: ['screen'] })).rejects.toThrow('lister failed')
  })

  test('current video path: recordings-folder file URL approved, other paths refused', async () => {
    const bridge = createFakeHostBridge()
    // The space in the name makes the URL carry "%20", so the expected plain path shows that it
    // was decoded before the approval check.
    const path = `${bridge.fake.state.recordingsDir}/recording 1.webm`
    await expect(bridge.setCurrentVideoPath(`file://${encodeURI(path)}`)).resolves.toEqual({ success: true, path })
    await expect(bridge.setCurrentVideoPath('/elsewhere/a.webm')).resolves.toEqual({
      success: false,
      message: 'Video path has not been approved',
    })
    await expect(bridge.getCurrentRecordingSession()).resolves.toMatchObject({ success: true, session: { screenVideoPath: path } })
  })

  test('native bridge envelopes', async () => {
    const bridge = createFakeHostBridge({ state: { platform: 'freebsd' } })
    await expect(bridge.invokeNativeBridge({ domain: 'system', action: 'getPlatform', requestId: 'r1' })).resolves.toMatchObject({
      ok: true,
      data: 'linux',
      meta: { version: 1, requestId: 'r1' },
    })
    await expect(bridge.invokeNativeBridge({ domain: 'nope', action: 'x', requestId: 'r2' })).resolves.toMatchObject({
      ok: false,
      error: { code: 'UNSUPPORTED_ACTION', message: 'Unsupported bridge domain: nope', retryable: false },
    })
    // There is no payload, so reading its fields throws inside the action, and the envelope
    // reports this as an internal, retryable error.
    await expect(bridge.invokeNativeBridge({ domain: 'project', action: 'saveProjectFile' })).resolves.toMatchObject({
      ok: false,
      error: { code: 'INTERNAL_ERROR', retryable: true },
    })
  })

  test('main-to-page messages reach subscribers; save before close resolves with the page answer', async () => {
    const bridge = createFakeHostBridge()
    const onValue = vi.fn()
    const stop = bridge.onCountdownOverlayValue(onValue)
    // The second argument is the countdown's run id; the bridge does not hand it on, so the
    // listener sees only [2].
    bridge.fake.emit('onCountdownOverlayValue', 2, 5)
    stop()
    bridge.fake.emit('onCountdownOverlayValue', 1, 5)
    expect(onValue.mock.calls).toEqual([[2]])
    expect(bridge.fake.listenerCount('onCountdownOverlayValue')).toBe(0)

    // The page's rejected save must come back as false, so that the waiting host gets an answer
    // instead of hanging.
    bridge.onRequestSaveBeforeClose(() => Promise.reject(new Error('save failed')))
    await expect(bridge.fake.requestSaveBeforeClose()).resolves.toBe(false)
  })
})
