/*
 * Drives the host's cursor telemetry from start to written file, with a hand-moved clock and a
 * fake shell. A start makes a recorder, a stop moves its data into the pending store, and the
 * later edits and the file write work on that store, so the tests call them in this order. The
 * first test runs the real polling recorder; the others swap in small recorders with fixed data,
 * which leaves only the hand-over between recorder and store under test.
 */
import { describe, expect, test } from 'vitest'
import * as fs from 'node:fs/promises'
import { join } from 'node:path'
import { posix } from 'node:path'
import { type CursorRecordingData, parseCursorRecordingData } from '../../engine/cursor/index.ts'
import { createPendingCursorDataStore } from '../storage/index.ts'
import { scriptedChild, tempFolder } from '../platform/fake/fake-programs.ts'
import type { CursorRecorder } from './cursor-samples.ts'
import { createCursorTelemetry } from './cursor-telemetry.ts'
import { DISPLAY, recorderSetup } from './testing/recorder-setup.ts'

/**
 * Without createRecorder the platform picks the recorder, so 'linux' gives the polling one. With
 * it, the replacement is used whatever the platform says.
 */
function telemetry(platform: NodeJS.Platform, createRecorder?: () => CursorRecorder) {
  const setup = recorderSetup({ platform, spawn: () => scriptedChild().child })
  const cursor = createCursorTelemetry({
    platform,
    recorderDeps: setup.deps,
    pending: createPendingCursorDataStore({ fs, pathApi: posix }),
    log: setup.log,
    selectedDisplayBounds: () => DISPLAY,
    selectedSourceId: () => 'screen:7:0',
    ...(createRecorder ? { createRecorder } : {}),
  })
  return { ...setup, cursor }
}

/**
 * The position is the same each time, so only the time tells samples apart; one test passes a
 * recorder's id as the time to see whose data arrived.
 */
const sample = (timeMs: number) => ({ timeMs, cx: 0.5, cy: 0.5, visible: true })

/**
 * stop() hands out the data even when start() threw, so samples wrongly taken from a failed
 * recorder would show up in the pending store.
 */
function fixedRecorder(data: CursorRecordingData, startError?: Error): CursorRecorder {
  return {
    start: async () => {
      if (startError) throw startError
    },
    stop: async () => data,
  }
}

describe('polling recorder through the host', () => {
  test('samples clamped to the display, no interaction type; the file reads back with "move"', async () => {
    const { cursor, clock, shell } = telemetry('linux')
    shell.fake.screen.setCursorPoint({ x: 1500, y: 250 })
    // The start lies 40 ms back, so the sample taken at once gets time 40, and the one after the
    // 33 ms advance gets 73.
    await cursor.startCursorRecording(clock.now() - 40)
    clock.advance(33)
    await cursor.stopCursorRecording()
    const folder = await tempFolder()
    const video = join(folder, 'recording-1.webm')
    await cursor.writeCursorRecordingData(video)
    const text = await fs.readFile(`${video}.cursor.json`, 'utf8')
    expect(text).toContain('\n  "version": 2')
    const stored = JSON.parse(text) as CursorRecordingData
    // The pointer at x = 1500 is beyond the right edge, so cx is clamped to 1 while the sample
    // stays visible.
    expect(stored.samples).toEqual([
      { timeMs: 40, cx: 1, cy: 0.5, visible: true },
      { timeMs: 73, cx: 1, cy: 0.5, visible: true },
    ])
    expect(parseCursorRecordingData(text).samples[0].interactionType).toBe('move')
    expect(await fs.readdir(folder)).toEqual(['recording-1.webm.cursor.json'])
    expect(cursor.pending.get()).toBeNull()
  })
})

describe('pending data', () => {
  test('a recording without samples writes no file', async () => {
    const { cursor } = telemetry('linux', () => fixedRecorder({ version: 2, provider: 'none', samples: [], assets: [] }))
    await cursor.startCursorRecording()
    await cursor.stopCursorRecording()
    const folder = await tempFolder()
    await cursor.writeCursorRecordingData(join(folder, 'recording-2.webm'))
    expect(await fs.readdir(folder)).toEqual([])
  })

  test('a new start stops the old recorder and drops its data', async () => {
    const stops: number[] = []
    let made = 0
    const { cursor } = telemetry('linux', () => {
      const id = ++made
      return { start: async () => undefined, stop: async () => (stops.push(id), { version: 2, provider: 'none', samples: [sample(id)], assets: [] }) }
    })
    await cursor.startCursorRecording()
    // This start stops recorder 1, which puts sample(1) into the store, and then clears the store
    // before recorder 2 is made.
    await cursor.startCursorRecording()
    expect(stops).toEqual([1])
    expect(cursor.pending.get()).toBeNull()
    await cursor.stopCursorRecording()
    expect(cursor.pending.get()?.samples).toEqual([sample(2)])
  })

  test('a failed start leaves no recorder and no data; the failure is logged', async () => {
    const { cursor, log } = telemetry('win32', () =>
      fixedRecorder({ version: 2, provider: 'none', samples: [sample(1)], assets: [] }, new Error('no sampler')),
    )
    // Data left from an earlier take must be gone too, not just that of the recorder that fails.
    cursor.pending.set({ version: 2, provider: 'none', samples: [sample(5)], assets: [] })
    await cursor.startCursorRecording()
    expect(cursor.isCursorRecording()).toBe(false)
    expect(cursor.pending.get()).toBeNull()
    expect(log.text()).toContain('Failed to start cursor recording session: no sampler')
  })

  test('paused spans, then the start offset, are applied to the pending samples', async () => {
    const { cursor } = telemetry('linux', () =>
      fixedRecorder({ version: 2, provider: 'none', samples: [9_000, 11_000, 15_000].map(sample), assets: [] }),
    )
    await cursor.startCursorRecording()
    await cursor.stopCursorRecording()
    // The sample at 11000 lies in the pause and is dropped, and 15000 moves back by the 4000 ms
    // pause to 11000. The shift by 500 then turns 9000 and 11000 into 8500 and 10500.
    cursor.removePausedCursorSpans([{ startMs: 10_000, endMs: 14_000 }])
    cursor.shiftCursorSamples(500)
    expect(cursor.pending.get()?.samples.map((entry) => entry.timeMs)).toEqual([8_500, 10_500])
  })
})

test('starts that overlap leave one recorder running, every other one stopped', async () => {
  const running = new Set<number>()
  let made = 0
  const { cursor } = telemetry('linux', () => {
    const id = ++made
    return {
      start: async () => void running.add(id),
      stop: async () => (running.delete(id), { version: 2, provider: 'none', samples: [], assets: [] }),
    }
  })
  // The first start makes recorder 1; the second stops it, and while it waits the third makes
  // recorder 2. The second start then finds that one active, stops it as well and makes recorder
  // 3, the only one left running.
  await Promise.all([cursor.startCursorRecording(), cursor.startCursorRecording(), cursor.startCursorRecording()])
  expect(running.size).toBe(1)
  await cursor.stopCursorRecording()
  expect(running.size).toBe(0)
})
