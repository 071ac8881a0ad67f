import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import { execFileSync } from 'node:child_process'
import * as fs from 'node:fs/promises'
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readWebmDurationMs, writeWebmDuration } from './webm-duration.ts'
import { patchWebmDuration } from './webm-patch.ts'

let dir: string
let streamed: Uint8Array
let finished: Uint8Array
const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }

function ffmpeg(args: string[]): Buffer {
  return execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=d=1:s=64x48:r=10', '-c:v', 'libvpx', ...args], {
    maxBuffer: 1 << 24,
  })
}

function probe(path: string): { duration: number; frames: number } {
  const out = execFileSync('ffprobe', [
    '-v', 'error', '-count_frames', '-select_streams', 'v:0',
    '-show_entries', 'format=duration:stream=nb_read_frames', '-of', 'json', path,
  ]).toString()
  const parsed = JSON.parse(out) as { format: { duration?: string }; streams: Array<{ nb_read_frames: string }> }
  return { duration: Number(parsed.format.duration), frames: Number(parsed.streams[0].nb_read_frames) }
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'webm-duration-'))
  // Written to a pipe the muxer cannot seek back in, so like a streamed recording it has no Duration.
  streamed = new Uint8Array(ffmpeg(['-f', 'webm', 'pipe:1']))
  await writeFile(join(dir, 'finished.webm'), new Uint8Array(0))
  ffmpeg(['-y', join(dir, 'finished.webm')])
  finished = new Uint8Array(await readFile(join(dir, 'finished.webm')))
})

afterAll(async () => {
  await rm(dir, { recursive: true, force: true })
})

describe('writeWebmDuration', () => {
  test('the streamed fixture has no duration and gets one that players read', async () => {
    expect(readWebmDurationMs(streamed)).toBeNull()
    const result = writeWebmDuration(streamed, 1000)
    expect(result.changed).toBe(true)
    if (!result.changed) return
    expect(readWebmDurationMs(result.bytes)).toBe(1000)
    const path = join(dir, 'patched-in-memory.webm')
    await writeFile(path, result.bytes)
    // The seek head points past the grown Info element; ffprobe still finds every frame.
    expect(probe(path)).toEqual({ duration: 1, frames: 10 })
  })

  test('a file with a positive duration is left alone', () => {
    expect(readWebmDurationMs(finished)).toBeGreaterThan(0)
    expect(writeWebmDuration(finished, 5000)).toEqual({ changed: false, hasInfo: true })
  })

  test.each([
    ['not WebM at all', new Uint8Array([1, 2, 3, 4])],
    ['empty', new Uint8Array(0)],
  ])('%s has no section', (_label, bytes) => {
    expect(writeWebmDuration(bytes, 1000)).toEqual({ changed: false, hasInfo: false })
  })

  test('a zero duration is overwritten in place', () => {
    const once = writeWebmDuration(streamed, 1000)
    if (!once.changed) throw new Error('expected a patch')
    const zeroed = once.bytes.slice()
    const at = once.bytes.findIndex((_, i) => once.bytes[i] === 0x44 && once.bytes[i + 1] === 0x89 && once.bytes[i + 2] === 0x88)
    zeroed.fill(0, at + 3, at + 11)
    const again = writeWebmDuration(zeroed, 2500)
    expect(again.changed && again.bytes.length).toBe(zeroed.length)
    if (again.changed) expect(readWebmDurationMs(again.bytes)).toBe(2500)
  })
})

describe('patchWebmDuration', () => {
  test.each([
    ['streamed', () => streamed, { patched: true }],
    ['already valid', () => finished, { patched: false, reason: 'already-valid' }],
    ['cut before its Info', () => streamed.slice(0, 60), { patched: false, reason: 'no-section' }],
  ])('%s file', async (label, bytes, expected) => {
    const path = join(dir, `${label.replace(/ /g, '-')}.webm`)
    const before = bytes()
    await writeFile(path, before)
    expect(await patchWebmDuration({ fs, log }, path, 1000)).toEqual(expected)
    const after = new Uint8Array(await readFile(path))
    if (!expected.patched) expect(after).toEqual(before)
    expect((await readdir(dir)).filter((name) => name.endsWith('.tmp'))).toEqual([])
  })

  test('a failed rename leaves the recording whole and no temporary file', async () => {
    const path = join(dir, 'rename-fails.webm')
    await writeFile(path, streamed)
    const failing = { ...fs, rename: () => Promise.reject(new Error('disk full')) }
    expect(await patchWebmDuration({ fs: failing, log }, path, 1000)).toEqual({ patched: false, reason: 'io-error' })
    expect(new Uint8Array(await readFile(path))).toEqual(streamed)
    expect((await readdir(dir)).filter((name) => name.endsWith('.tmp'))).toEqual([])
  })

  test('a missing file answers io-error', async () => {
    expect(await patchWebmDuration({ fs, log }, join(dir, 'none.webm'), 1000)).toEqual({
      patched: false,
      reason: 'io-error',
    })
  })
})
