/*
 * Runs the render script as a real child process and judges it by its exit code, its output text
 * and the file it leaves. One temporary folder, filled before the tests and removed after them,
 * holds copies of the fixture clips, a made-up cursor recording, the project files and the
 * results. A test writes a project there, renders it, then inspects the result with ffprobe,
 * ffmpeg or a small MP4 box reader. The fixture clips must already be in .cache/fixtures, and
 * ffmpeg and ffprobe must be on the path.
 */
import { spawnSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const fixture = (name: string) => join(root, '.cache', 'fixtures', name)
/**
 * Empty until beforeAll runs, which is after the test.each tables are built. A table entry that
 * needs this path must therefore wrap it in a function.
 */
let work = ''

/**
 * Starts tsx's command file with the current Node binary, so no shell or npx is involved. The 280
 * s limit is below the 300 s of the long tests: a hung render is killed and shows up as a null
 * code while the test can still report it.
 */
function render(project: string, output: string) {
  const result = spawnSync(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'scripts', 'render.ts'), project, output], {
    cwd: root,
    encoding: 'utf8',
    timeout: 280_000,
  })
  return { code: result.status, stdout: result.stdout, stderr: result.stderr }
}

/**
 * ffprobe gives width and height as numbers but frame counts and durations as strings, hence '120'
 * in the expectations and Number() around durations.
 */
interface ProbedStream {
  codec_type: string
  codec_name: string
  width?: number
  height?: number
  nb_read_frames?: string
  duration?: string
  color_space?: string
}

/**
 * With -count_frames ffprobe decodes the streams, so nb_read_frames is the number of frames really
 * read and not a figure from the file header. Its error text is shown if the probe fails.
 */
function probe(file: string): ProbedStream[] {
  const result = spawnSync('ffprobe', ['-v', 'error', '-count_frames', '-show_entries',
    'stream=codec_type,codec_name,width,height,nb_read_frames,duration,color_space', '-of', 'json', file], { encoding: 'utf8' })
  expect(result.status, result.stderr).toBe(0)
  return (JSON.parse(result.stdout) as { streams: ProbedStream[] }).streams
}

function meanVolumeDb(file: string): number {
  // The volumedetect filter reports in ffmpeg's log on stderr; the null output discards the
  // decoded sound. Without a reading the result is -Infinity, which fails any minimum level.
  const result = spawnSync('ffmpeg', ['-hide_banner', '-i', file, '-map', '0:a', '-af', 'volumedetect', '-f', 'null', '-'], { encoding: 'utf8' })
  const match = /mean_volume: (-?[\d.]+) dB/.exec(result.stderr)
  return match ? Number(match[1]) : -Infinity
}

/** Top-level MP4 box names in file order. */
function boxes(file: string): string[] {
  const bytes = readFileSync(file)
  const names: string[] = []
  // A box starts with a 4-byte size that includes the header, then a 4-byte name. A 32-byte first
  // box moves the offset from 0 to 32.
  for (let offset = 0; offset + 8 <= bytes.length;) {
    let size = bytes.readUInt32BE(offset)
    // Size 1 means the real size is the 64-bit number after the name; size 0 means the box runs to
    // the end of the file. Anything else below 8 could not hold its own header, and stopping there
    // also keeps the loop from standing still.
    if (size === 1) size = Number(bytes.readBigUInt64BE(offset + 8))
    if (size === 0) size = bytes.length - offset
    if (size < 8) break
    names.push(bytes.toString('latin1', offset + 4, offset + 8))
    offset += size
  }
  return names
}

/**
 * The project lands in the work folder, so a relative media path such as 'take.mp4' resolves to
 * the clip copied there.
 */
function writeProject(name: string, media: Record<string, unknown>, editor: Record<string, unknown>): string {
  const path = join(work, name)
  writeFileSync(path, JSON.stringify({ version: 2, media, editor }, null, 2))
  return path
}

function cursorImageDataUrl(): string {
  const png = join(work, 'arrow.png')
  spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'color=c=white:s=24x24', '-frames:v', '1', png])
  return `data:image/png;base64,${readFileSync(png).toString('base64')}`
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'kalvimorra-render-'))
  copyFileSync(fixture('h264-1280x720-2s-audio.mp4'), join(work, 'take.mp4'))
  copyFileSync(fixture('vp9-320x240-2s-webcam.webm'), join(work, 'take-webcam.webm'))
  // Sixty samples 33 ms apart run from 0 to 1947 ms, inside the 2 s clip. The pointer moves from
  // (0.2, 0.3) to (0.79, 0.595), with a click at sample 30, 990 ms in.
  const samples = Array.from({ length: 60 }, (_, i) => ({
    timeMs: i * 33, cx: 0.2 + i * 0.01, cy: 0.3 + i * 0.005, visible: true, interactionType: i === 30 ? 'click' : 'move', assetId: 'arrow',
  }))
  // The runner looks for the video path plus '.cursor.json'. The asset's win32 platform takes
  // precedence over the machine's own, so the cursor overlay is judged alike on any test host.
  writeFileSync(join(work, 'take.mp4.cursor.json'), JSON.stringify({
    version: 2, provider: 'native', samples,
    assets: [{ id: 'arrow', platform: 'win32', imageDataUrl: cursorImageDataUrl(), width: 24, height: 24, hotspotX: 1, hotspotY: 1, scaleFactor: 1, cursorType: 'arrow' }],
  }))
})

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true })
})

describe('render runner', () => {
  // 'WEBCAM' just marks that the case has a webcam; the test swaps in the absolute path, which is
  // unknown while this table is built.
  test.each([
    {
      name: 'a framed recording at medium quality',
      media: { screenVideoPath: 'take.mp4' },
      editor: { exportQuality: 'medium', padding: 10, wallpaper: '#1e293b' },
    },
    {
      name: 'zooms, cursor, shadow, padding and a webcam',
      media: { screenVideoPath: 'take.mp4', webcamVideoPath: 'WEBCAM', cursorCaptureMode: 'editable-overlay' },
      editor: {
        exportQuality: 'medium',
        padding: 20,
        borderRadius: 16,
        shadowIntensity: 0.7,
        wallpaper: 'linear-gradient(135deg, #1e3a8a 0%, #9333ea 100%)',
        zoomRegions: [{ id: 'zoom-1', startMs: 200, endMs: 1700, depth: 3, focus: { cx: 0.3, cy: 0.35 }, focusMode: 'manual' }],
        webcamLayoutPreset: 'picture-in-picture',
        webcamMaskShape: 'circle',
      },
    },
  ])('exports $name to an H.264 MP4 with 120 frames and sound', ({ name, media, editor }) => {
    // Turns the case name into a file name: 'zooms, cursor, shadow, padding and a webcam' becomes
    // 'zooms-cursor-shadow-padding-and-a-webcam'.
    const project = writeProject(`${name.replace(/\W+/g, '-')}.kalvimorra`, {
      ...media,
      // one path relative to the project file, one absolute
      ...(media.webcamVideoPath ? { webcamVideoPath: join(work, 'take-webcam.webm') } : {}),
    }, editor)
    const output = join(work, `${name.replace(/\W+/g, '-')}.mp4`)
    const run = render(project, output)
    expect(run.stderr).not.toContain('Render failed')
    expect(run.code).toBe(0)

    const streams = probe(output)
    const video = streams.find((s) => s.codec_type === 'video')!
    const audio = streams.find((s) => s.codec_type === 'audio')!
    // The source lasts 2 s at 30 frames per second, so 120 frames mean the export runs at 60.
    expect(video).toMatchObject({ codec_name: 'h264', width: 1280, height: 720, nb_read_frames: '120' })
    expect(video.color_space).toBe('bt709')
    expect(audio).toBeDefined()
    // Sound and picture may differ by at most 50 ms in length.
    expect(Math.abs(Number(audio.duration) - Number(video.duration))).toBeLessThanOrEqual(0.05)
    expect(meanVolumeDb(output)).toBeGreaterThan(-40)
    const names = boxes(output)
    // With the index (moov) ahead of the media data (mdat), a player can start before it has read
    // the whole file.
    expect(names.indexOf('moov')).toBeLessThan(names.indexOf('mdat'))
  }, 300_000)

  test('a .gif output is exported as an animated GIF at its frame rate', () => {
    const project = writeProject('gif.kalvimorra', { screenVideoPath: 'take.mp4' }, { gifFrameRate: 15, gifSizePreset: 'medium', padding: 10 })
    const output = join(work, 'take.gif')
    const run = render(project, output)
    expect(run.stderr).not.toContain('Render failed')
    expect(run.code).toBe(0)
    // The child's stdout is a pipe, not a terminal, so progress arrives as separate lines that can
    // be searched.
    expect(run.stdout).toContain('Compiling GIF 100%')
    // 2 s at 15 frames per second
    expect(probe(output)).toEqual([expect.objectContaining({ codec_name: 'gif', width: 1280, height: 720, nb_read_frames: '30' })])
  }, 300_000)

  // Each args function runs inside the test, when the work folder exists, and may write the
  // project it needs. Two empty strings stand for missing arguments because the runner tests them
  // for truthiness.
  test.each([
    { name: 'no arguments', args: () => ['', ''], message: 'Usage: npm run render' },
    { name: 'an output that is neither MP4 nor GIF', args: () => [join(work, 'x.kalvimorra'), join(work, 'out.mov')], message: 'must end in .mp4 or .gif' },
    { name: 'a missing project file', args: () => [join(work, 'missing.kalvimorra'), join(work, 'out.mp4')], message: 'Cannot read the project file' },
    {
      name: 'a project file that is not JSON',
      args: () => { writeFileSync(join(work, 'broken.kalvimorra'), '{ not json'); return [join(work, 'broken.kalvimorra'), join(work, 'out.mp4')] },
      message: 'Invalid project file format',
    },
    {
      name: 'a project without a screen video',
      args: () => [writeProject('no-media.kalvimorra', {}, {}), join(work, 'out.mp4')],
      message: 'Invalid project file format',
    },
    {
      name: 'a screen video that does not exist',
      args: () => [writeProject('gone.kalvimorra', { screenVideoPath: 'gone.mp4' }, {}), join(work, 'out.mp4')],
      message: 'Screen video not found',
    },
  ])('fails clearly on $name and writes nothing', ({ args, message }) => {
    // Taken first, so the last check reports just the .part files this run left behind.
    const before = new Set(readdirSync(work))
    const [project, output] = args()
    const run = render(project, output)
    expect(run.code).toBe(1)
    expect(run.stderr).toContain(message)
    expect(existsSync(join(work, 'out.mp4'))).toBe(false)
    expect(readdirSync(work).filter((f) => !before.has(f) && f.includes('.part'))).toEqual([])
  }, 60_000)

  test('an export that fails in the page exits non-zero with its error and leaves no file', () => {
    // The trim covers 0 to 5000 ms of a 2 s clip, so no frame remains. The project itself is
    // readable, which lets the failure arise in the page and travel back through its answer.
    const project = writeProject('all-trimmed.kalvimorra', { screenVideoPath: 'take.mp4' }, {
      padding: 10,
      trimRegions: [{ id: 'trim-1', startMs: 0, endMs: 5000 }],
    })
    const output = join(work, 'all-trimmed.mp4')
    const run = render(project, output)
    expect(run.code).toBe(1)
    expect(run.stderr).toContain('Nothing to export')
    expect(existsSync(output)).toBe(false)
  }, 300_000)

  test('values the reader replaced are listed as warnings before anything is rendered', () => {
    // The screen video is missing on purpose: the run stops at that check, so warnings seen here
    // must have been printed before the server or browser started.
    const project = writeProject('replaced.kalvimorra', { screenVideoPath: 'missing.mp4' }, {
      aspectRatio: '9x16',
      speedRegions: [{ id: 'speed-1', startMs: 0, endMs: 1000, speed: 20 }],
      trimRegions: [{ startMs: 0, endMs: 500 }],
    })
    const run = render(project, join(work, 'replaced.mp4'))
    expect(run.code).toBe(1)
    expect(run.stderr).toContain('Warning: aspectRatio: "9x16" was read as "16:9"')
    expect(run.stderr).toContain('Warning: speedRegions[0].speed: 20 was read as 1.5')
    expect(run.stderr).toContain('Warning: trimRegions[0]: {"startMs":0,"endMs":500} was dropped')
  }, 60_000)
})

describe('the example projects', () => {
  test.each([
    { project: 'framed-zoom.kalvimorra', output: 'framed-zoom.mp4', size: { width: 1280, height: 720 }, frames: '204' },
    { project: 'portrait-speed.kalvimorra', output: 'portrait-speed.gif', size: { width: 404, height: 720 }, frames: '45' },
  ])('$project exports as it is, with nothing replaced', ({ project, output, size, frames }) => {
    const out = join(work, output)
    // Export warnings are printed with the same 'Warning' prefix as replaced project values, so
    // the check below rules out both.
    const run = render(join(root, 'examples', project), out)
    expect(run.stderr).not.toContain('Warning')
    expect(run.code).toBe(0)
    const video = probe(out).find((s) => s.codec_type === 'video')!
    expect(video).toMatchObject({ ...size, nb_read_frames: frames })
  }, 300_000)
})

