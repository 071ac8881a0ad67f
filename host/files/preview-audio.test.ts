/*
 * Tests which extra audio track is chosen and how it is extracted, using small Node scripts in
 * place of the two audio programs. Each script appends its name and arguments to one shared log,
 * from which the tests read what was run. `options` joins the scripts to the real spawn, the
 * approval and a cache folder. The log path must be set before a script is written, since it is
 * copied into the script's text. The platform is passed as a name, so macOS itself is not needed.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { spawn } from 'node:child_process'
import * as fs from 'node:fs/promises'
import { chmod, mkdtemp, mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { HostClock } from '../platform/desktop-shell.ts'
import { createPathApproval, type PathApproval } from './path-approval.ts'
import { chooseExtraAudioTrack, extractPreviewAudioTrack, parseAfinfoBitRates, type PreviewAudioOptions } from './preview-audio.ts'

let root: string
let recordings: string
let approval: PathApproval
let calls: string

/**
 * Real timers behind the clock interface; the time-out test puts its own clock in their place.
 */
const realClock: Pick<HostClock, 'setTimeout' | 'clearTimeout'> = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
}

// A fake tool: logs its arguments, prints what the test put in its script file, exits with its code.
async function fakeTool(name: string, body: string): Promise<string> {
  const path = join(root, name)
  // JSON.stringify turns the log path and the name into JavaScript literals, so quotes or
  // backslashes in them cannot break the script. The log entry is written synchronously before the
  // body, so a tool that fails at once or hangs is still recorded.
  await writeFile(
    path,
    `#!/usr/bin/env node
const fs = require('node:fs')
fs.appendFileSync(${JSON.stringify(calls)}, JSON.stringify([${JSON.stringify(name)}, ...process.argv.slice(2)]) + '\\n')
${body}
`,
  )
  // writeFile does not make the file executable, and spawn starts the path directly through its
  // first line.
  await chmod(path, 0o755)
  return path
}

/**
 * Builds a script body that prints a heading and then, for each rate, a "----" line and a bit rate
 * line. The rates [256000, 64000] thus report two tracks, numbered 0 and 1.
 */
const afinfoFor = (rates: number[]): string =>
  `process.stdout.write('File: x\\n' + ${JSON.stringify(rates)}.map((r, i) => '----\\nTrack ' + i + '\\nbit rate: ' + r + ' bits per second\\n').join(''))`

/**
 * The converter receives its output path as the last argument, and the fake writes its result
 * there.
 */
const writeOutput = `fs.writeFileSync(process.argv[process.argv.length - 1], 'm4a')`

async function options(afinfo: string, afconvert: string, platform = 'darwin'): Promise<PreviewAudioOptions> {
  // The cache folder lies beside the recordings folder, not in it, so a cached file is not
  // approved by its place alone.
  return {
    fs,
    approval,
    platform,
    previewAudioDir: join(root, 'preview-audio'),
    childProcesses: { spawn },
    clock: realClock,
    tools: { afinfo: await fakeTool('afinfo', afinfo), afconvert: await fakeTool('afconvert', afconvert) },
  }
}

async function toolCalls(): Promise<string[][]> {
  // The log does not exist until a tool has run. The failed read then becomes empty text, and the
  // result is an empty list.
  const text = await readFile(calls, 'utf8').catch(() => '')
  return text.split('\n').filter(Boolean).map((line) => JSON.parse(line) as string[])
}

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'preview-audio-'))
  recordings = join(root, 'recordings')
  await mkdir(recordings)
  calls = join(root, 'calls.log')
  approval = createPathApproval({ fs, recordingsDir: recordings, platform: 'darwin' })
})

afterEach(async () => {
  await rm(root, { recursive: true, force: true })
})

// Track 0 is not the extra track in any of these cases; the highest rate among the rest is
// expected, and the earlier one on a tie, so [1, 7, 7] gives 1. A part without a rate keeps its
// place as 0, so positions still match track numbers. Fewer than two rates give null.
test.each([
  ['two tracks, track 0 louder', 'x\n----\nbit rate: 256000 bits per second\n----\nbit rate: 64000 bits per second', [256000, 64000], 1],
  ['three tracks, 2 louder', '----\nBIT RATE:  100 bits per second\n----\nbit rate: 5 bits per second\n----\nbit rate: 9 bits per second', [100, 5, 9], 2],
  ['three tracks, equal', '----\nbit rate: 1 bits per second\n----\nbit rate: 7 bits per second\n----\nbit rate: 7 bits per second', [1, 7, 7], 1],
  ['a part without a rate', '----\nbit rate: 3 bits per second\n----\nno rate here', [3, 0], 1],
  ['one track', '----\nbit rate: 3 bits per second', [3], null],
  ['no separator', 'bit rate: 3 bits per second', [], null],
])('%s', (_label, text, rates, track) => {
  expect(parseAfinfoBitRates(text)).toEqual(rates)
  expect(chooseExtraAudioTrack(rates)).toBe(track)
})

describe('extractPreviewAudioTrack', () => {
  test('converts the chosen track once, then answers the cached file', async () => {
    const source = join(recordings, 'recording-1.mp4')
    await writeFile(source, 'mp4')
    const opts = await options(afinfoFor([256000, 64000]), writeOutput)
    const first = await extractPreviewAudioTrack(opts, pathToFileURL(source).href)
    // The source's modification time in whole milliseconds is part of the expected cache name, so
    // a source with a new time maps to a different file.
    const mtime = Math.floor((await fs.stat(source)).mtimeMs)
    const cache = join(root, 'preview-audio', `recording-1.track-1.${mtime}.m4a`)
    expect(first).toEqual({ success: true, path: pathToFileURL(cache).href })
    expect(await readFile(cache, 'utf8')).toBe('m4a')
    // The second call uses the plain path where the first used a file URL; both must lead to the
    // same cached file.
    expect(await extractPreviewAudioTrack(opts, source)).toEqual(first)
    const made = await toolCalls()
    // A list with exactly one entry shows that the second call did not convert again, and it also
    // fixes the order of the arguments.
    expect(made.filter(([name]) => name === 'afconvert')).toEqual([
      ['afconvert', '--read-track', '1', '-f', 'm4af', '-d', 'aac', source, cache],
    ])
    // The preview plays the cached file through the media URL, which needs it approved.
    expect(await approval.isApprovedPath(cache)).toBe(true)
  })

  // Having no separate track is a successful answer with a null path, even when afinfo itself
  // fails, and the converter must not be started for it.
  test.each([
    ['not macOS', 'recording-2.mp4', 'linux', afinfoFor([1, 2])],
    ['not an MP4', 'recording-2.webm', 'darwin', afinfoFor([1, 2])],
    ['afinfo fails', 'recording-2.mp4', 'darwin', 'process.exit(1)'],
    ['one track', 'recording-2.mp4', 'darwin', afinfoFor([5])],
  ])('%s: no separate track', async (_label, name, platform, afinfo) => {
    const source = join(recordings, name)
    await writeFile(source, 'x')
    expect(await extractPreviewAudioTrack(await options(afinfo, writeOutput, platform), source)).toEqual({ success: true, path: null })
    expect((await toolCalls()).filter(([tool]) => tool === 'afconvert')).toEqual([])
  })

  test('an unapproved path is refused before any program runs', async () => {
    // The file lies beside the recordings folder and was never approved. The fake afinfo would
    // report two tracks, so the refusal is due to the path, and the empty log shows that not even
    // afinfo ran.
    const source = join(root, 'outside.mp4')
    await writeFile(source, 'x')
    expect(await extractPreviewAudioTrack(await options(afinfoFor([1, 2]), writeOutput), source)).toEqual({
      success: false,
      message: 'File path is not approved or is not a supported video file',
    })
    expect(await toolCalls()).toEqual([])
  })

  // The cases follow the order of preference for the message: error output without its line end,
  // then standard output, then a fixed text when the tool printed nothing.
  test.each([
    ['its error output', `process.stderr.write('bad track\\n'); process.exit(3)`, 'bad track'],
    ['its standard output', `process.stdout.write('only out'); process.exit(3)`, 'only out'],
    ['the fixed text', `process.exit(3)`, 'Failed to prepare preview audio'],
  ])('a failing converter answers %s', async (_label, afconvert, message) => {
    const source = join(recordings, 'recording-3.mp4')
    await writeFile(source, 'x')
    expect(await extractPreviewAudioTrack(await options(afinfoFor([1, 2]), afconvert), source)).toEqual({ success: false, message })
  })

  test('a converter that hangs is killed at the time-out', async () => {
    const source = join(recordings, 'recording-4.mp4')
    await writeFile(source, 'x')
    // The interval keeps the script alive, so it does not end by itself.
    const opts = await options(afinfoFor([1, 2]), 'setInterval(() => {}, 1000)')
    let fire: (() => void) | undefined
    const clock: Pick<HostClock, 'setTimeout' | 'clearTimeout'> = {
      // Keeps the callback instead of waiting the real time, and overwrites it on each arming, so
      // `fire` holds the latest one. The timer returned does nothing and merely serves as a
      // handle.
      setTimeout: (callback) => {
        fire = callback
        return setTimeout(() => undefined, 0)
      },
      clearTimeout: () => undefined,
    }
    // Not awaited here, because the converter keeps running until the time-out is fired below.
    const answer = extractPreviewAudioTrack({ ...opts, clock }, source)
    // Fire each tool's time-out once it is armed: afinfo finishes first, so only the hung converter is cut off.
    await new Promise<void>((resolve) => {
      // The log entry is the sign that the converter has started, so it is read every 10 ms until
      // the entry appears.
      const poll = setInterval(() => {
        void toolCalls().then((made) => {
          if (made.some(([name]) => name === 'afconvert') && fire) {
            clearInterval(poll)
            fire()
            resolve()
          }
        })
      }, 10)
    })
    // A time-out rejects the promise, unlike a converter that exits with an error, which resolves
    // with `success: false`.
    await expect(answer).rejects.toThrow('did not finish')
  })
})
