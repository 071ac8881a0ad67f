/*
 * Covers how a source address is classed as remote or local and how its bytes become a `File`,
 * through either the host's file reader or `fetch`. Both ways in are replaced by stubs, so no disk
 * or network is touched. A stub lasts for one test: the hook after each test takes away the host
 * and the replaced globals, and the test without a host depends on that.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { NO_ENGINE_HOST, provideEngineHost, type EngineHost } from '../model/index.ts'
import { isRemoteSourceUrl, loadLocalSourceFile, loadRemoteSourceFile, loadSourceFile } from './source-file.ts'

/** A host port whose file reads answer as given (answers of any shape, as an older host might give). */
function hostReading(readBinaryFile: (path: string) => Promise<unknown>): void {
  // The other members come from `NO_ENGINE_HOST`, so the file reader is the one thing a test
  // changes. The cast lets answers of the wrong shape through.
  provideEngineHost({ ...NO_ENGINE_HOST, readBinaryFile: readBinaryFile as EngineHost['readBinaryFile'] })
}

afterEach(() => {
  provideEngineHost(null)
  vi.unstubAllGlobals()
})

describe('source loading', () => {
  // The scheme is matched in either case. A `file:` address counts as local, as does a Windows
  // path, whose drive letter also ends in a colon.
  test.each([
    ['https://x.test/a.mp4', true],
    ['HTTP://x.test/a.mp4', true],
    ['blob:http://x/1', true],
    ['data:video/mp4;base64,AA', true],
    ['/home/me/rec.webm', false],
    ['C:\\rec.mp4', false],
    ['file:///home/me/rec.webm', false],
  ])('%s is remote: %s', (url, remote) => {
    expect(isRemoteSourceUrl(url)).toBe(remote)
  })

  test('a local path is read through the bridge and named after its last segment', async () => {
    const readBinaryFile = vi.fn(async () => ({ success: true, data: new Uint8Array([1, 2, 3]), path: 'C:\\Videos\\take.mp4' }))
    hostReading(readBinaryFile)
    const { blob, file } = await loadSourceFile('C:\\Videos\\take.mp4')
    expect(readBinaryFile).toHaveBeenCalledWith('C:\\Videos\\take.mp4')
    expect(file.name).toBe('take.mp4')
    // The file gets a fixed type because the bridge's answer carries none, while the blob is left
    // untyped.
    expect(file.type).toBe('application/octet-stream')
    expect(blob.type).toBe('')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
  })

  // The message is preferred to the error code, and the fixed text comes last. The third row shows
  // that success without data still counts as a failure.
  test.each([
    [{ success: false, message: 'Access denied', error: 'EACCES' }, 'Access denied'],
    [{ success: false, error: 'ENOENT' }, 'ENOENT'],
    [{ success: true }, 'Failed to read source video'],
  ])('a failed bridge read %j fails with %s', async (answer, message) => {
    hostReading(async () => answer)
    await expect(loadLocalSourceFile('/x.mp4')).rejects.toThrow(message)
  })

  test('without a host a local path is fetched like any address, and cannot be read through the host', async () => {
    const fetched: string[] = []
    // The comma expression records the address and then answers with a two-byte body.
    vi.stubGlobal('fetch', async (url: string) => (fetched.push(url), new Response(new Blob([new Uint8Array(2)]))))
    expect((await loadSourceFile('/home/me/rec.webm')).file.name).toBe('rec.webm')
    expect(fetched).toEqual(['/home/me/rec.webm'])
    // Calling the local loader directly skips the choice made in `loadSourceFile`, so with no
    // reader it fails and does not fall back to `fetch`.
    await expect(loadLocalSourceFile('/home/me/rec.webm')).rejects.toThrow('Failed to read source video')
  })

  test('a failed fetch names the status', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404, statusText: 'Not Found' }))
    await expect(loadRemoteSourceFile('https://x.test/v.mp4')).rejects.toThrow('Failed to fetch source video: 404 Not Found')
  })

  test('a fetched file takes the last path segment and the answer type', async () => {
    vi.stubGlobal('fetch', async () => new Response(new Blob([new Uint8Array(4)], { type: 'video/webm' })))
    // The query must not end up in the name, and the type comes from the response.
    const { file } = await loadRemoteSourceFile('https://x.test/media/rec.webm?token=1')
    expect(file.name).toBe('rec.webm')
    expect(file.type).toBe('video/webm')
  })

  test('a load that never answers times out', async () => {
    vi.useFakeTimers()
    hostReading(() => new Promise(() => undefined))
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires. Awaiting it here would hang, since nothing would advance the fake
    // time.
    const outcome = expect(loadSourceFile('/slow.mp4')).rejects.toThrow('Timed out while loading the source video.')
    // Equals `SOURCE_LOAD_TIMEOUT_MS`; raising that constant means raising this too.
    await vi.advanceTimersByTimeAsync(60_000)
    await outcome
    vi.useRealTimers()
  })
})
