/*
 * Checks the request watch that the other browser tests rely on to show that nothing leaves the
 * machine. One test makes a real worker and the page issue fetches and open sockets, then looks
 * for them in the log; the table checks how logged addresses are sorted into local and outside
 * ones.
 */
import { describe, expect, test } from 'vitest'
import { requestsLeavingTheMachine, watchRequests } from './testing/browser-support.ts'

describe('request watch', () => {
  test('sees the fetch a worker makes the moment it starts, and the sockets of the page and the worker', async () => {
    const watch = await watchRequests()
    // A fresh tag makes these addresses unique to the run, so an earlier request cannot satisfy
    // the check.
    const tag = crypto.randomUUID()
    const at = (path: string): string => new URL(`/${path}?${tag}`, location.href).href
    // A worker asks before anything else: a watch that lets it run before logging its requests misses this.
    const source = `fetch(${JSON.stringify(at('worker-first'))}).catch(() => {}).finally(() => {
      try { new WebSocket('ws://127.0.0.1:9/worker-socket') } catch {}
      postMessage('done')
    })`
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })))
    try {
      // The worker posts only after its fetch has settled and its socket was tried, so both
      // precede the read of the log.
      await new Promise<void>((resolve) => worker.addEventListener('message', () => resolve()))
      const socket = new WebSocket('ws://127.0.0.1:9/page-socket')
      await fetch(at('page-after')).catch(() => undefined)
      socket.close()
    } finally {
      worker.terminate()
    }
    // The log must be read before the stop, because a stopped watch rejects further reads.
    const urls = await watch.urls()
    await watch.stop()
    expect(urls).toEqual(
      expect.arrayContaining([at('worker-first'), 'ws://127.0.0.1:9/worker-socket', 'ws://127.0.0.1:9/page-socket', at('page-after')]),
    )
    await expect(watch.urls()).rejects.toThrow(/No request watch/)
  })

  test.each([
    ['http://127.0.0.1:5173/a', false],
    ['http://localhost/a', false],
    ['ws://[::1]:9/', false],
    ['blob:http://example.com/1', false],
    ['data:text/plain,x', false],
    ['https://example.com/model.onnx', true],
    ['wss://example.com/socket', true],
    ['http://127.0.0.1.example.com/a', true],
    ['http://localhost.example.com/a', true],
  ])('%s leaves the machine: %s', (url, leaves) => {
    expect(requestsLeavingTheMachine([url])).toEqual(leaves ? [url] : [])
  })
})
