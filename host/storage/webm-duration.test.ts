/*
 * Tests writing a Duration into WebM bytes in memory, and patching it into a file on disk.
 * Malformed and edge-case inputs are built byte by byte with el and file; real ones come from
 * ffmpeg, which beforeAll runs once to fill the shared streamed and finished arrays. ffmpeg with
 * libvpx and ffprobe must therefore be on the PATH. The tests write their files into one temporary
 * folder, which afterAll deletes, and some check that no .tmp file stays in it.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import { execFileSync } from 'node:child_process'
import * as fs from 'node:fs/promises'
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { readWebmDurationMs, WEBM_HEAD_BYTES, writeWebmDuration } from './webm-duration.ts'
import { patchWebmDuration } from './webm-patch.ts'

let dir: string
let streamed: Uint8Array
let finished: Uint8Array
const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() }

/**
 * The source is one second at 10 frames per second, which is where the expected duration of 1 and
 * the 10 frames come from. The answer is ffmpeg's standard output, so it holds the video just when
 * the arguments name pipe:1.
 */
function ffmpeg(args: string[]): Buffer {
  return execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'testsrc=d=1:s=64x48:r=10', '-c:v', 'libvpx', ...args], {
    maxBuffer: 1 << 24,
  })
}

function probe(path: string): { duration: number; frames: number } {
  // With -count_frames ffprobe reads the frames themselves, so damage behind the header shows up
  // as a wrong count.
  const out = execFileSync('ffprobe', [
    '-v', 'error', '-count_frames', '-select_streams', 'v:0',
    '-show_entries', 'format=duration:stream=nb_read_frames', '-of', 'json', path,
  ]).toString()
  const parsed = JSON.parse(out) as { format: { duration?: string }; streams: Array<{ nb_read_frames: string }> }
  // ffprobe prints these numbers as strings. A missing duration becomes NaN, which fails the
  // comparison with 1.
  return { duration: Number(parsed.format.duration), frames: Number(parsed.streams[0].nb_read_frames) }
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'webm-duration-'))
  // Written to a pipe the muxer cannot seek back in, so like a streamed recording it has no Duration.
  streamed = new Uint8Array(ffmpeg(['-f', 'webm', 'pipe:1']))
  await writeFile(join(dir, 'finished.webm'), new Uint8Array(0))
  // The output is a regular file, so the muxer can seek back and fill in the Duration. The file
  // exists already, hence -y.
  ffmpeg(['-y', join(dir, 'finished.webm')])
  finished = new Uint8Array(await readFile(join(dir, 'finished.webm')))
})

afterAll(async () => {
  await rm(dir, { recursive: true, force: true })
})

// Hand-built files: an element is its id bytes, a size field and its data. A size field given as
// bytes is written as it is, so a fixture can declare a size its data does not have.
type Size = number | number[]

function size(value: number): number[] {
  // The leading 1 bit tells how long the field is: 5 becomes 0x85, and 300 becomes 0x41 0x2c. 127
  // takes two bytes because 0xff, with all its value bits set, means an unknown size. Two bytes
  // suffice up to 16382.
  if (value < 127) return [0x80 | value]
  return [0x40 | (value >> 8), value & 0xff]
}

function el(id: number[], data: number[], declared?: Size): number[] {
  const field = declared === undefined ? size(data.length) : typeof declared === 'number' ? size(declared) : declared
  // The result is a plain array, so elements nest by passing one as the data of another:
  // el([0xbb], [1, 2]) gives 0xbb 0x82 1 2.
  return [...id, ...field, ...data]
}

/**
 * The ids keep their length marker, so they are copied into a file as they stand.
 */
const ID = {
  ebml: [0x1a, 0x45, 0xdf, 0xa3],
  segment: [0x18, 0x53, 0x80, 0x67],
  info: [0x15, 0x49, 0xa9, 0x66],
  scale: [0x2a, 0xd7, 0xb1],
  duration: [0x44, 0x89],
  muxingApp: [0x4d, 0x80],
  seekHead: [0x11, 0x4d, 0x9b, 0x74],
  seek: [0x4d, 0xbb],
  seekId: [0x53, 0xab],
  seekPosition: [0x53, 0xac],
  tracks: [0x16, 0x54, 0xae, 0x6b],
  cluster: [0x1f, 0x43, 0xb6, 0x75],
  cues: [0x1c, 0x53, 0xbb, 0x6b],
  cuePoint: [0xbb],
  cueTrackPositions: [0xb7],
  cueClusterPosition: [0xf1],
}
/**
 * An 8-byte size field with all its value bits set is how EBML writes an unknown size.
 */
const UNKNOWN = [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]
const header = el(ID.ebml, el([0x42, 0x82], [0x77, 0x65, 0x62, 0x6d]))
/**
 * 0x0f4240 is 1,000,000 nanoseconds, so one tick is a millisecond and Duration values in these
 * files read as milliseconds.
 */
const scale = el(ID.scale, [0x0f, 0x42, 0x40])
const app = el(ID.muxingApp, [0x43, 0x68])
const tracks = el(ID.tracks, [0xae, 0x80])
const cluster = el(ID.cluster, [0xe7, 0x81, 0x00, 0xa3, 0x82, 0x81, 0x00])
const float64 = (value: number): number[] => {
  const bytes = new Uint8Array(8)
  // setFloat64 writes big-endian unless told otherwise, which is the byte order EBML floats need.
  new DataView(bytes.buffer).setFloat64(0, value)
  return [...bytes]
}

/** A recorder's file: header, a Segment of unknown size, Info, Tracks and a Cluster. */
function file(info: number[], options: { segmentSize?: Size; before?: number[] } = {}): Uint8Array {
  // The Cluster stays last so that a test can compare the end of a result with it.
  const sections = [...(options.before ?? []), ...info, ...tracks, ...cluster]
  return new Uint8Array([...header, ...el(ID.segment, sections, options.segmentSize ?? UNKNOWN)])
}

/**
 * The position takes four bytes whatever its value, so a seek head can be measured with zeros
 * before the real positions are known. Values must stay below 65536.
 */
const seekTo = (id: number[], position: number): number[] =>
  el(ID.seek, [...el(ID.seekId, id), ...el(ID.seekPosition, [0, 0, position >> 8, position & 0xff])])

describe('writeWebmDuration on hand-built files', () => {
  const healthy = file(el(ID.info, [...scale, ...app]))

  // The no-section rows hold no Info element; the damaged ones hold one in a file that cannot be
  // patched reliably. In the Segment size row, 120 plus the 11 bytes of a new Duration is 131,
  // more than a one-byte field can state. In the row of the child running past Info, 0x85 declares
  // five bytes where one is left.
  test.each<[string, Uint8Array, 'no-section' | 'damaged' | 'already-valid']>([
    ['not WebM at all', new Uint8Array([1, 2, 3, 4]), 'no-section'],
    ['empty', new Uint8Array(0), 'no-section'],
    ['a Segment without Info', new Uint8Array([...header, ...el(ID.segment, [...tracks, ...cluster], UNKNOWN)]), 'no-section'],
    ['an id longer than 4 bytes', new Uint8Array([0x08, 1, 2, 3, 4, 0x81, 0]), 'no-section'],
    ['a size byte of zero (longer than 8 bytes)', new Uint8Array([...ID.segment, 0x00, 1, 2, 3]), 'no-section'],
    // An 8-byte size on TimecodeScale used to be read byte by byte over petabytes.
    ['a TimecodeScale declaring 2^48 bytes', file(el(ID.info, [...ID.scale, 0x01, 1, 0, 0, 0, 0, 0, 0, 0x0f, 0x42, 0x40, ...app])), 'damaged'],
    ['a TimecodeScale of 9 bytes', file(el(ID.info, [...el(ID.scale, [0, 0, 0, 0, 0, 0, 0x0f, 0x42, 0x40]), ...app])), 'damaged'],
    ['a TimecodeScale of zero', file(el(ID.info, [...el(ID.scale, [0]), ...app])), 'damaged'],
    ['two TimecodeScales', file(el(ID.info, [...scale, ...scale])), 'damaged'],
    ['an Info whose size spans past the file', file(el(ID.info, [...scale, ...app], [0x01, 0, 0, 0, 0x10, 0, 0, 0])), 'damaged'],
    ['an Info of unknown size', file(el(ID.info, [...scale, ...app], UNKNOWN)), 'damaged'],
    ['an Info child running past Info', file(el(ID.info, [...scale, ...ID.muxingApp, 0x85, 0x43])), 'damaged'],
    ['a stray byte at the end of Info', file(el(ID.info, [...scale, ...app, 0x00])), 'damaged'],
    ['two Durations', file(el(ID.info, [...scale, ...el(ID.duration, float64(0)), ...el(ID.duration, float64(0))])), 'damaged'],
    ['a positive Duration', file(el(ID.info, [...scale, ...el(ID.duration, float64(1500))])), 'already-valid'],
    ['a Segment size that can no longer grow in its field', file(el(ID.info, [...scale]), { segmentSize: [0x80 | 120] }), 'damaged'],
    ['a seek head naming Cues that are not there', file(el(ID.info, [...scale]), { before: el(ID.seekHead, seekTo(ID.cues, 4000)) }), 'damaged'],
  ])('%s is left as it is', (_label, bytes, reason) => {
    const result = writeWebmDuration(bytes, 1000)
    // hasInfo is false for no-section alone. The row with 1500 keeps its value although 1000 is
    // asked for.
    expect(result).toEqual({ changed: false, hasInfo: reason !== 'no-section', reason })
  })

  // The number is the expected growth. A new Duration takes 11 bytes: two of id, one of size and
  // eight of data. Replacing the 2-byte one frees 5 bytes, so that file grows by 6.
  test.each<[string, Uint8Array, number]>([
    ['a recorder file without Duration', healthy, 11],
    ['a zero 8-byte Duration (overwritten in place)', file(el(ID.info, [...scale, ...el(ID.duration, float64(0))])), 0],
    ['a zero 4-byte Duration (overwritten in place)', file(el(ID.info, [...scale, ...el(ID.duration, [0, 0, 0, 0])])), 0],
    ['a Duration of 2 bytes (replaced by an 8-byte one)', file(el(ID.info, [...scale, ...el(ID.duration, [1, 2])])), 11 - 5],
    ['no TimecodeScale (the default applies)', file(el(ID.info, [...app])), 11],
    ['a Segment of known size', file(el(ID.info, [...scale, ...app]), { segmentSize: [0x40, 60] }), 11],
  ])('%s gets the Duration and reads it back', (_label, bytes, growth) => {
    const result = writeWebmDuration(bytes, 2500)
    // The throw narrows the result type so that bytes can be read, and puts the reason into the
    // failure message.
    if (!result.changed) throw new Error(`left unchanged: ${result.reason}`)
    expect(result.bytes.length).toBe(bytes.length + growth)
    expect(readWebmDurationMs(result.bytes)).toBeCloseTo(2500, 3)
    // The bytes after Info are the old ones.
    expect(result.bytes.subarray(-cluster.length)).toEqual(new Uint8Array(cluster))
  })

  test('a known Segment size, seek positions and cue positions past Info move with it', () => {
    const info = el(ID.info, [...scale, ...app])
    // Positions count from the Segment's data: seek head, then Info, then Tracks and the Cluster.
    const seekHeadLength = el(ID.seekHead, [...seekTo(ID.info, 0), ...seekTo(ID.tracks, 0), ...seekTo(ID.cues, 0)]).length
    // In numbers: the seek head takes 56 bytes and Info 17, so Tracks start at 73, the Cluster at
    // 80 and the Cues at 92.
    const tracksAt = seekHeadLength + info.length
    const clusterAt = tracksAt + tracks.length
    const cuesAt = clusterAt + cluster.length
    const cues = el(ID.cues, el(ID.cuePoint, el(ID.cueTrackPositions, el(ID.cueClusterPosition, [0, clusterAt]))))
    const seekHead = el(ID.seekHead, [...seekTo(ID.info, seekHeadLength), ...seekTo(ID.tracks, tracksAt), ...seekTo(ID.cues, cuesAt)])
    const sections = [...seekHead, ...info, ...tracks, ...cluster, ...cues]
    // The sections come to 105 bytes, so the length fits the low byte of the two-byte size field.
    const bytes = new Uint8Array([...header, ...el(ID.segment, sections, [0x40, 0x00 | sections.length])])
    const result = writeWebmDuration(bytes, 1000)
    if (!result.changed) throw new Error(result.reason)
    const out = result.bytes
    // The Segment id takes four bytes and the size field two, so offset 5 is the low size byte:
    // 105 + 11 = 116.
    expect(out[header.length + 5]).toBe(sections.length + 11)
    const read16 = (at: number): number => (out[at] << 8) | out[at + 1]
    // Finds the seek positions by their id bytes. Adding 5 skips the id, the size byte and the two
    // leading zero bytes of the position.
    const seeks = [...out.keys()].filter((i) => out[i] === 0x53 && out[i + 1] === 0xac)
    // Info starts before the inserted bytes, so its own position stays 56, while Tracks move to 84
    // and Cues to 103.
    expect(seeks.map((i) => read16(i + 5))).toEqual([seekHeadLength, tracksAt + 11, cuesAt + 11])
    // The file ends with the cue's cluster position, whose low byte goes from 80 to 91.
    expect(out.at(-1)).toBe(clusterAt + 11)
  })
})

describe('writeWebmDuration on a real streamed file', () => {
  test('the streamed fixture has no duration and gets one that players read', async () => {
    expect(readWebmDurationMs(streamed)).toBeNull()
    const result = writeWebmDuration(streamed, 1000)
    expect(result.changed).toBe(true)
    // Needed for the type alone; the expectation above has failed already if nothing changed.
    if (!result.changed) return
    expect(readWebmDurationMs(result.bytes)).toBe(1000)
    const path = join(dir, 'patched-in-memory.webm')
    await writeFile(path, result.bytes)
    // The seek head points past the grown Info element; ffprobe still finds every frame.
    expect(probe(path)).toEqual({ duration: 1, frames: 10 })
  })

  test('a finished file with a positive duration is left alone', () => {
    expect(readWebmDurationMs(finished)).toBeGreaterThan(0)
    expect(writeWebmDuration(finished, 5000)).toEqual({ changed: false, hasInfo: true, reason: 'already-valid' })
  })
})

describe('patchWebmDuration', () => {
  const tmpFiles = async (): Promise<string[]> => (await readdir(dir)).filter((name) => name.endsWith('.tmp'))

  // The bytes are given as functions because this table is built before beforeAll has filled
  // streamed and finished. The last row looks for the first two bytes of the TimecodeScale id and
  // cuts right behind them, which leaves the three-byte id incomplete.
  test.each([
    ['streamed', () => streamed, { patched: true }],
    ['already valid', () => finished, { patched: false, reason: 'already-valid' }],
    ['cut before its Info', () => streamed.slice(0, 30), { patched: false, reason: 'no-section' }],
    ['cut inside its Info', () => streamed.slice(0, streamed.findIndex((_, i) => streamed[i] === 0x2a && streamed[i + 1] === 0xd7) + 2), { patched: false, reason: 'damaged' }],
  ])('%s file', async (label, bytes, expected) => {
    const path = join(dir, `${label.replace(/ /g, '-')}.webm`)
    const before = bytes()
    await writeFile(path, before)
    expect(await patchWebmDuration({ fs, log }, path, 1000)).toEqual(expected)
    const after = new Uint8Array(await readFile(path))
    // A refused file must keep its bytes exactly; a patched one must still play in full.
    if (!expected.patched) expect(after).toEqual(before)
    else expect(probe(path)).toEqual({ duration: 1, frames: 10 })
    expect(await tmpFiles()).toEqual([])
  })

  test('a take larger than the head is patched from its head and copied whole behind it', async () => {
    const path = join(dir, 'long.webm')
    // The pattern repeats every 256 bytes, so a chunk that is lost, or shifted by anything but a
    // multiple of 256, shows in the comparison. It is not valid WebM, so this test does not probe
    // the result.
    const body = new Uint8Array(3 * WEBM_HEAD_BYTES).map((_, i) => (i * 7) & 0xff)
    const long = new Uint8Array(streamed.length + body.length)
    long.set(streamed)
    long.set(body, streamed.length)
    await writeFile(path, long)
    // The file is never read whole.
    const { readFile: _unused, ...withoutReadFile } = fs
    // With readFile taken out, code that relied on it could not answer patched: true.
    expect(await patchWebmDuration({ fs: withoutReadFile, log }, path, 1000)).toEqual({ patched: true })
    const after = new Uint8Array(await readFile(path))
    expect(after.length).toBe(long.length + 11)
    expect(readWebmDurationMs(after)).toBe(1000)
    // The body must follow unchanged behind the 11 inserted bytes.
    expect(Buffer.compare(after.subarray(-body.length), body)).toBe(0)
  })

  // Each entry builds its file system from the recording's path, which is known only inside the
  // test.
  const failing: Array<[string, (path: string) => typeof fs]> = [
    ['a failed rename', () => ({ ...fs, rename: () => Promise.reject(new Error('disk full')) })],
    [
      'a copy that does not read back',
      (path) => ({
        ...fs,
        open: (async (target: string, flags: string) => {
          const handle = await fs.open(target, flags)
          // The recording itself gets a normal handle; any other file opened, such as the
          // temporary copy, gets the faulty write.
          if (target === path) return handle
          // The disk takes the bytes but keeps zeros.
          const write = handle.write.bind(handle) as (bytes: Uint8Array, offset: number, length: number) => Promise<{ bytesWritten: number }>
          // The original write was bound beforehand; calling handle.write here would call this
          // replacement again. It reports the count for zeros of the same length, so the byte
          // count looks right and just reading the copy back reveals the loss.
          return Object.assign(handle, { write: (bytes: Uint8Array, offset: number, length: number) => write(new Uint8Array(bytes.length), offset, length) })
        }) as typeof fs.open,
      }),
    ],
  ]
  test.each(failing)('%s leaves the recording whole and no temporary file', async (_label, makeFs) => {
    const path = join(dir, 'write-fails.webm')
    await writeFile(path, streamed)
    // Both failures are answered as a value, not a rejection, and the old recording must still be
    // in place.
    expect(await patchWebmDuration({ fs: makeFs(path), log }, path, 1000)).toEqual({ patched: false, reason: 'io-error' })
    expect(new Uint8Array(await readFile(path))).toEqual(streamed)
    expect(await tmpFiles()).toEqual([])
  })

  test('a missing file answers io-error', async () => {
    expect(await patchWebmDuration({ fs, log }, join(dir, 'none.webm'), 1000)).toEqual({
      patched: false,
      reason: 'io-error',
    })
  })
})
