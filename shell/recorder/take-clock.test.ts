/*
 * Steps a hand-moved `now` through start, pause, resume and reset to check which spans the clock
 * counts.
 */
import { describe, expect, test } from 'vitest'
import { TakeClock } from './take-clock.ts'

describe('take clock', () => {
  test('leaves paused time out; a pause may stop at the time read before it was asked for', () => {
    let now = 10_000
    const clock = new TakeClock(() => now)
    expect(clock.elapsedMs()).toBe(0)
    clock.start()
    now += 1500
    clock.pause()
    now += 60_000
    expect(clock.elapsedMs()).toBe(1500)
    expect(clock.running).toBe(false)
    clock.resume()
    now += 700
    // Read 700 ms into the second segment. The 300 ms that follow are left out by passing this
    // value to `pause`: 1500 + 700 = 2200.
    const asked = clock.elapsedMs()
    now += 300
    clock.pause(asked)
    expect(clock.elapsedMs()).toBe(2200)
  })

  test('a resume while running keeps the segment; a clock set back never counts below zero; reset stops it at zero', () => {
    let now = 5_000
    const clock = new TakeClock(() => now)
    clock.start()
    now += 400
    clock.resume()
    expect(clock.elapsedMs()).toBe(400)
    // The segment now measures 400 - 1000 = -600 ms, which is clamped to zero.
    now -= 1_000
    expect(clock.elapsedMs()).toBe(0)
    clock.reset()
    now += 9_000
    expect([clock.elapsedMs(), clock.running]).toEqual([0, false])
  })
})
