/*
 * Checks that withTimeout settles with the work or with its timeout message, and that abortable
 * gives up on work when its signal aborts. Timer cases run on fake clocks, so a 60 s limit costs
 * no real time.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { abortable, toError, withTimeout } from './with-timeout.ts'

afterEach(() => {
  // Restores real timers even after a failed test, so a fake clock cannot leak into the next one.
  vi.useRealTimers()
})

describe('withTimeout', () => {
  test.each([
    ['a value', () => Promise.resolve(7), { value: 7 }],
    ['a failure', () => Promise.reject(new Error('broken')), { error: 'broken' }],
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the demuxer's worker rejects with bare strings
    ['a bare string failure, as the demuxer worker sends', () => Promise.reject('no stream'), { error: 'no stream' }],
  ])('settles with %s and leaves no timer behind', async (_name, promise, expected) => {
    vi.useFakeTimers()
    const outcome = await withTimeout(promise(), 60_000, 'Timed out').then(
      (value) => ({ value }),
      (error: unknown) => ({ error: toError(error).message }),
    )
    expect(outcome).toEqual(expected)
    // A leftover timer would keep running for up to 60 s after the work had settled.
    expect(vi.getTimerCount()).toBe(0)
  })

  test('fails with the message once the time runs out first', async () => {
    vi.useFakeTimers()
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it happens.
    const outcome = expect(withTimeout(new Promise(() => undefined), 60_000, 'Timed out while parsing the source video.')).rejects.toThrow(
      'Timed out while parsing the source video.',
    )
    // One millisecond short of the limit the timer must still be pending; the next step fires it.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })
})

describe('abortable', () => {
  // Turns either result into a plain object. A default abort is reported by name, because its
  // message text depends on the platform.
  const outcome = (promise: Promise<unknown>) =>
    promise.then((value) => ({ value }), (error: unknown) => ({ error: error instanceof Error ? (error.name === 'AbortError' ? error.name : error.message) : String(error) }))

  test.each([
    ['settles as the work does without a signal', () => undefined, { value: 3 }],
    ['fails at once with an already aborted signal', (c: AbortController) => c.abort(), { error: 'AbortError' }],
    ['fails with the reason given', (c: AbortController) => c.abort(new Error('user cancelled')), { error: 'user cancelled' }],
  ])('%s', async (_name, before, expected) => {
    const controller = new AbortController()
    // Runs before abortable is called, so the signal is already aborted on entry, even though the
    // work has resolved too.
    before(controller)
    expect(await outcome(abortable(Promise.resolve(3), controller.signal))).toEqual(expected)
  })

  test('an abort while the work runs fails it at once, and a later abort changes nothing', async () => {
    const controller = new AbortController()
    const pending = abortable(new Promise<number>(() => undefined), controller.signal)
    controller.abort()
    expect(await outcome(pending)).toEqual({ error: 'AbortError' })
    const done = new AbortController()
    const finished = abortable(Promise.resolve(5), done.signal)
    expect(await finished).toBe(5)
    // The promise has already settled with 5, so this abort must not change it.
    done.abort()
    expect(await outcome(finished)).toEqual({ value: 5 })
  })
})
