import { afterEach, describe, expect, test, vi } from 'vitest'
import { toError, withTimeout } from './with-timeout.ts'

afterEach(() => {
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
    expect(vi.getTimerCount()).toBe(0)
  })

  test('fails with the message once the time runs out first', async () => {
    vi.useFakeTimers()
    const outcome = expect(withTimeout(new Promise(() => undefined), 60_000, 'Timed out while parsing the source video.')).rejects.toThrow(
      'Timed out while parsing the source video.',
    )
    await vi.advanceTimersByTimeAsync(59_999)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })
})
