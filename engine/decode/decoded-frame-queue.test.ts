/*
 * Checks which frame `DecodedFrameQueue` hands out for a time, when it waits, and who closes what.
 * Plain fake frames stand in for decoded video, and a shared counter rises with each one made,
 * clones included, and falls on its first close. Tests that end with the counter at zero thereby
 * prove that both the queue's frames and the caller's copies were released.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { DecodedFrameQueue, FRAME_WAIT_TIMEOUT_MESSAGE } from './decoded-frame-queue.ts'

let open = 0
class FakeFrame {
  closed = false
  constructor(readonly id: number) {
    open++
  }
  clone(): FakeFrame {
    if (this.closed) throw new Error('clone of a closed frame')
    return new FakeFrame(this.id)
  }
  close(): void {
    // Only the first close counts, so a double close cannot hide a leak elsewhere.
    if (!this.closed) open--
    this.closed = true
  }
}

const frame = (id: number) => new FakeFrame(id)

afterEach(() => {
  vi.useRealTimers()
  open = 0
})

describe('DecodedFrameQueue', () => {
  test('hands out the latest frame at or before the time, as a copy the caller owns', async () => {
    const q = new DecodedFrameQueue<FakeFrame>()
    q.enqueue(frame(0), 0)
    q.enqueue(frame(1), 33)
    q.enqueue(frame(2), 66)
    const a = await q.frameAt(40)
    expect(a?.id).toBe(1)
    // Frame 0 was closed when frame 1 replaced it as the held frame, so only frame 2 is still
    // queued.
    expect(q.length).toBe(1)
    a?.close()
    q.destroy()
    expect(open).toBe(0)
  })

  test('a shorter webcam stays on its last frame once closed; an empty one answers null', async () => {
    const q = new DecodedFrameQueue<FakeFrame>()
    q.enqueue(frame(7), 100)
    q.close()
    for (const t of [100, 500, 10_000]) {
      const f = await q.frameAt(t)
      expect(f?.id).toBe(7)
      f?.close()
    }
    const empty = new DecodedFrameQueue<FakeFrame>()
    empty.close()
    expect(await empty.frameAt(0)).toBeNull()
    q.destroy()
    expect(open).toBe(0)
  })

  test('a time before the first queued frame answers null', async () => {
    const q = new DecodedFrameQueue<FakeFrame>()
    q.enqueue(frame(1), 500)
    expect(await q.frameAt(100)).toBeNull()
    q.destroy()
  })

  test('waits for the producer and wakes on enqueue', async () => {
    const q = new DecodedFrameQueue<FakeFrame>()
    q.enqueue(frame(1), 0)
    // Frame 1 at 0 ms may not be the latest one for 50 ms, so the request waits; the arrival of a
    // frame at 66 ms settles it.
    const pending = q.frameAt(50)
    await Promise.resolve()
    q.enqueue(frame(2), 66)
    const f = await pending
    expect(f?.id).toBe(1)
    f?.close()
    q.destroy()
    expect(open).toBe(0)
  })

  test('a frame enqueued after close is closed at once and never returned', async () => {
    const q = new DecodedFrameQueue<FakeFrame>()
    q.close()
    const late = frame(9)
    q.enqueue(late, 0)
    expect(late.closed).toBe(true)
    expect(await q.frameAt(0)).toBeNull()
  })

  test('a failure rejects waiting and later requests and frees its frames', async () => {
    const q = new DecodedFrameQueue<FakeFrame>()
    q.enqueue(frame(1), 100)
    ;(await q.frameAt(100))?.close()
    const waiting = q.frameAt(200)
    q.fail(new Error('webcam broke'))
    await expect(waiting).rejects.toThrow('webcam broke')
    await expect(q.frameAt(300)).rejects.toThrow('webcam broke')
    expect(open).toBe(0)
  })

  test('a producer that goes silent makes the wait fail instead of hanging', async () => {
    vi.useFakeTimers()
    const q = new DecodedFrameQueue<FakeFrame>({ frameWaitTimeoutMs: 1000 })
    q.enqueue(frame(1), 0)
    const pending = q.frameAt(500)
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timeout fires.
    const outcome = expect(pending).rejects.toThrow(FRAME_WAIT_TIMEOUT_MESSAGE)
    await vi.advanceTimersByTimeAsync(1000)
    await outcome
    expect(q.consumers).toHaveLength(0)
    q.destroy()
  })
})
