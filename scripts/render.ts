// Renders a project file to an MP4 or GIF in headless Chromium:
//   npm run render -- PROJECT_FILE OUTPUT_FILE
import { createReadStream, createWriteStream, existsSync, readFileSync, renameSync, statSync, unlinkSync } from 'node:fs'
import type { IncomingMessage, ServerResponse } from 'node:http'
import { basename, dirname, extname, isAbsolute, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import type { Plugin, ViteDevServer } from 'vite'
import { DEFAULT_CURSOR_SETTINGS } from '../engine/model/index.ts'
import { hasUsableCursorRecording, parseCursorRecordingData } from '../engine/cursor/index.ts'
import type { CursorRecordingData, CursorTelemetrySample } from '../engine/cursor/index.ts'
import { fileUrlToPath, formatProjectReadNote, listProjectReadNotes, readProjectFile } from '../engine/project/index.ts'
import type { ExportProgress } from '../engine/export/index.ts'
import { chromiumArgs, findChromium } from '../test/chromium.ts'
import { startPageServer } from './page-server.ts'
import type { RenderAnswer, RenderJob } from './render-page/main.ts'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * These paths tie the two sides together: the plugin answers on them, and the job hands the page
 * URLs built from them.
 */
const PAGE_PATH = '/__render.html'
const MEDIA_PREFIX = '/__render/media/'
const OUTPUT_PATH = '/__render/output'

/**
 * Carries a message written for the user; the handler at the end prints the message without a
 * stack trace.
 */
class RenderError extends Error {}

/**
 * Looked up by lower-case extension; an extension not listed here is sent as
 * application/octet-stream.
 */
const MIME_TYPES: Record<string, string> = {
  '.mp4': 'video/mp4', '.m4v': 'video/mp4', '.mov': 'video/quicktime', '.webm': 'video/webm',
  '.mkv': 'video/x-matroska', '.avi': 'video/x-msvideo', '.wmv': 'video/x-ms-wmv', '.flv': 'video/x-flv',
  '.ts': 'video/mp2t', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp',
  '.gif': 'image/gif',
}

/**
 * The route is the exact URL path, with the file name already percent-encoded, that a request must
 * match to get the file at path.
 */
interface ServedFile {
  route: string
  path: string
}

/** A media path of the project: a file URL, an absolute path, or a path relative to the project file. */
function resolveMediaPath(value: string, projectDir: string): string {
  // Relative paths are taken from the project's folder, not the working directory, so a project
  // can be moved together with its media.
  const path = value.startsWith('file://') ? fileUrlToPath(value) : value
  return isAbsolute(path) ? path : resolve(projectDir, path)
}

/**
 * A folder at the path is refused as well, with the same message as a missing file.
 */
function requireFile(path: string, what: string): void {
  if (!existsSync(path) || !statSync(path).isFile()) throw new RenderError(`${what} not found: ${path}`)
}

/**
 * Reads, parses and validates in turn, with a separate message for each way to fail. Warnings are
 * printed here, before the media files are looked for, so they show up even if a video turns out
 * to be missing.
 */
function readProject(projectPath: string) {
  let text: string
  try {
    text = readFileSync(projectPath, 'utf8')
  } catch (error) {
    throw new RenderError(`Cannot read the project file ${projectPath}: ${(error as Error).message}`)
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new RenderError(`Invalid project file format: ${projectPath} is not JSON`)
  }
  const project = readProjectFile(parsed)
  if (!project) throw new RenderError(`Invalid project file format: ${projectPath}`)
  // The reader replaces what it cannot use without a word; here the user can be told before rendering.
  const stored = (parsed as { editor?: unknown }).editor
  for (const note of listProjectReadNotes(stored, project.editor)) console.warn(`Warning: ${formatProjectReadNote(note)}`)
  return project
}

/**
 * The cursor recording is optional. A missing file gives empty data without a word; an unreadable
 * one gives the same after a warning, and the render goes on.
 */
function readCursorFile(videoPath: string): { data: CursorRecordingData | null; telemetry: CursorTelemetrySample[] } {
  const cursorPath = `${videoPath}.cursor.json`
  if (!existsSync(cursorPath)) return { data: null, telemetry: [] }
  try {
    const data = parseCursorRecordingData(readFileSync(cursorPath, 'utf8'), process.platform)
    return { data, telemetry: data.samples }
  } catch (error) {
    console.warn(`Ignoring the unreadable cursor file ${cursorPath}: ${(error as Error).message}`)
    return { data: null, telemetry: [] }
  }
}

/** The platform the recording was made on: its cursor images say so; else this machine's. */
function recordingPlatform(data: CursorRecordingData | null): string {
  const fromAssets = data?.assets.find((asset) => typeof asset.platform === 'string')?.platform
  return fromAssets ?? process.platform
}

/**
 * Answers with the whole file or one byte range. For a 1000-byte file, 'bytes=200-' gives 200–999,
 * 'bytes=-100' the last hundred bytes, 900–999, and 'bytes=200-5000' is cut to 200–999. A header
 * with several ranges does not match the pattern, so the whole file is sent.
 */
function sendFile(req: IncomingMessage, res: ServerResponse, path: string): void {
  const size = statSync(path).size
  const type = MIME_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream'
  res.setHeader('Content-Type', type)
  res.setHeader('Accept-Ranges', 'bytes')
  // Media elements seek with range requests.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '')
  // The pattern also accepts 'bytes=-', which names no range; that falls through to the full
  // reply.
  if (range && (range[1] || range[2])) {
    const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
    const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1
    // A range beginning at or past the end, such as 'bytes=1000-' for 1000 bytes, gets status 416
    // with the real size.
    if (start >= size || start > end) {
      res.statusCode = 416
      res.setHeader('Content-Range', `bytes */${size}`)
      res.end()
      return
    }
    res.statusCode = 206
    res.setHeader('Content-Range', `bytes ${start}-${end}/${size}`)
    // Both ends are inclusive, in the header and in createReadStream, hence the + 1: 200–999 is
    // 800 bytes.
    res.setHeader('Content-Length', String(end - start + 1))
    createReadStream(path, { start, end }).pipe(res)
    return
  }
  res.setHeader('Content-Length', String(size))
  createReadStream(path).pipe(res)
}

/**
 * Streams the posted export to disk without holding it in memory. The process id in the part name
 * keeps two runs with the same target from writing to one file.
 */
function receiveOutput(req: IncomingMessage, res: ServerResponse, outputPath: string): void {
  // Written beside the target and renamed, so a failed render never leaves half a file in its place.
  const partPath = join(dirname(outputPath), `.${basename(outputPath)}.${process.pid}.part`)
  const out = createWriteStream(partPath)
  // Shared by a broken request, a write error and a failed rename: closes the stream, removes the
  // part file and replies 500 with the reason, which the page puts into its answer.
  const fail = (error: Error) => {
    out.destroy()
    try {
      unlinkSync(partPath)
    } catch {
      // nothing written
    }
    res.statusCode = 500
    res.end(error.message)
  }
  req.on('error', fail)
  out.on('error', fail)
  // 'finish' comes after the last data has been written out, so the rename moves a complete file.
  // 'ok' is sent after the rename, so a successful reply means the output is at its final path.
  out.on('finish', () => {
    try {
      renameSync(partPath, outputPath)
      res.end('ok')
    } catch (error) {
      fail(error as Error)
    }
  })
  req.pipe(out)
}

/** Serves the render page, the named media files (and nothing else of the disk) and takes the output. */
function renderPlugin(files: ServedFile[], outputPath: string): Plugin {
  return {
    name: 'kalvimorra-render',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // Routes are compared without the query string.
        const url = (req.url ?? '').split('?')[0] ?? ''
        if (url === PAGE_PATH) {
          const html = readFileSync(join(repoRoot, 'scripts', 'render-page', 'index.html'), 'utf8')
          // Vite has to process the HTML so that the page's TypeScript modules load through it. A
          // failure is handed to the server's own error handling.
          server
            .transformIndexHtml(url, html)
            .then((page) => {
              res.setHeader('Content-Type', 'text/html')
              res.end(page)
            })
            .catch(next)
          return
        }
        if (url.startsWith(MEDIA_PREFIX)) {
          // The request path is not decoded, because the stored routes are encoded too. A path
          // must equal a registered route, so it cannot be used to reach another file.
          const file = files.find((entry) => entry.route === url)
          if (!file) {
            res.statusCode = 404
            res.end('Not found')
            return
          }
          sendFile(req, res, file.path)
          return
        }
        if (url === OUTPUT_PATH && req.method === 'POST') {
          receiveOutput(req, res, outputPath)
          return
        }
        // Other requests, such as those for the page's modules and libraries, go on to Vite.
        next()
      })
    },
  }
}

/**
 * Adds the file to the list the plugin searches and returns its path on the server, without the
 * origin. The name segment keeps equal file names apart: screen and webcam files both called
 * 'take.mp4' get separate routes. A file named 'my take.mp4' ends in 'my%20take.mp4'.
 */
function serveAs(files: ServedFile[], name: string, path: string): string {
  const route = `${MEDIA_PREFIX}${name}/${encodeURIComponent(basename(path))}`
  files.push({ route, path })
  return route
}

/**
 * GIF compile progress is tested first because it can arrive within the finalizing phase, whose
 * text would otherwise hide it. Preparation is a fraction, so 0.42 prints as 42%, while the other
 * values are already percentages.
 */
function progressText(progress: ExportProgress): string {
  if (progress.renderProgress !== undefined) return `Compiling GIF ${progress.renderProgress}%`
  if (progress.phase === 'preparing') return `Preparing ${Math.round((progress.preparation ?? 0) * 100)}%`
  if (progress.phase === 'finalizing') return `Finalizing (${progress.currentFrame}/${progress.totalFrames} frames)`
  return `Rendering ${Math.floor(progress.percentage)}% (${progress.currentFrame}/${progress.totalFrames} frames)`
}

function printProgress(progress: ExportProgress): void {
  const text = progressText(progress)
  // A terminal keeps one line: the carriage return goes back to its start, and the escape sequence
  // clears what a longer earlier text left behind.
  if (process.stdout.isTTY) process.stdout.write(`\r${text}\u001b[K`)
  // Logs get a line every tenth of the way, and every change of phase.
  else if (progress.phase === 'finalizing' && (progress.renderProgress ?? 0) % 10 !== 0) return
  else if (progress.phase === 'finalizing' || Math.floor(progress.percentage) % 10 === 0) console.log(text)
}

let lastPrinted = ''
/**
 * Lets a report through when its phase, whole percentage, GIF progress or preparation value has
 * changed. Frames at 10.1% and 10.9% share a key, so a log gets one line for 10% and not one per
 * frame.
 */
function printProgressOnce(progress: ExportProgress): void {
  const key = `${progress.phase ?? ''}:${Math.floor(progress.percentage)}:${progress.renderProgress ?? ''}:${progress.preparation ?? ''}`
  if (key === lastPrinted) return
  lastPrinted = key
  printProgress(progress)
}

/**
 * Checks arguments, project and media before starting the server and the browser, so a bad input
 * fails quickly. The page then does the export and posts the file to the server, while this
 * function waits for its answer and reports it.
 */
async function main(argv: string[]): Promise<void> {
  const [projectArg, outputArg] = argv
  if (!projectArg || !outputArg) throw new RenderError('Usage: npm run render -- PROJECT_FILE OUTPUT_FILE (.mp4 or .gif)')
  const projectPath = resolve(projectArg)
  const outputPath = resolve(outputArg)
  const extension = extname(outputPath).toLowerCase()
  if (extension !== '.mp4' && extension !== '.gif') {
    throw new RenderError(`The output file must end in .mp4 or .gif: ${outputArg}`)
  }
  const format = extension === '.gif' ? 'gif' : 'mp4'
  if (!existsSync(dirname(outputPath))) throw new RenderError(`Output folder not found: ${dirname(outputPath)}`)

  const { media, editor } = readProject(projectPath)
  const projectDir = dirname(projectPath)
  const screenPath = resolveMediaPath(media.screenVideoPath, projectDir)
  requireFile(screenPath, 'Screen video')
  const webcamPath = media.webcamVideoPath ? resolveMediaPath(media.webcamVideoPath, projectDir) : null
  if (webcamPath) requireFile(webcamPath, 'Webcam video')
  const cursor = readCursorFile(screenPath)

  // Filled before the server starts and shared with the plugin, which looks routes up in it on
  // each media request.
  const files: ServedFile[] = []
  const videoRoute = serveAs(files, 'screen', screenPath)
  const webcamRoute = webcamPath ? serveAs(files, 'webcam', webcamPath) : null
  let wallpaper = editor.wallpaper
  const wallpaperValue = wallpaper.trim()
  if (wallpaperValue.startsWith('file://')) {
    // The page cannot read file URLs; the image the project names is served like its media.
    const wallpaperPath = fileUrlToPath(wallpaperValue)
    requireFile(wallpaperPath, 'Wallpaper image')
    // Just the route for now: the server picks a free port when it starts, so the origin is not
    // known yet.
    wallpaper = serveAs(files, 'wallpaper', wallpaperPath)
  }

  let server: ViteDevServer | null = null
  let browser: Awaited<ReturnType<typeof chromium.launch>> | null = null
  try {
    const started = await startPageServer(repoRoot, 'scripts/render-page/index.html', renderPlugin(files, outputPath)).catch(
      (error: unknown) => {
        throw new RenderError(error instanceof Error ? error.message : String(error))
      },
    )
    server = started.server
    const origin = started.origin
    // A difference from the project's value means the wallpaper was replaced by a route, which now
    // needs the origin. Colours, gradients and other values stay as they are.
    if (wallpaper !== editor.wallpaper) wallpaper = `${origin}${wallpaper}`

    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
    const page = await browser.newPage()
    // Collected so that a script error in the page can be named if the page fails to become ready.
    const pageErrors: string[] = []
    page.on('pageerror', (error) => pageErrors.push(error.message))
    // Exposed before the page is opened, so the function is there by the time an export reports
    // progress.
    await page.exposeFunction('kalvimorraRenderProgress', printProgressOnce)
    await page.goto(`${origin}${PAGE_PATH}`)
    // Opening the page does not prove its modules have run; the render function appears once they
    // have.
    await page.waitForFunction(() => typeof window.kalvimorraRender === 'function', undefined, { timeout: 120_000 })
      .catch(() => {
        throw new RenderError(`The render page did not load${pageErrors.length ? `: ${pageErrors.join('; ')}` : ''}`)
      })

    // Cursor settings other than the theme come from the model's defaults. The cursor overlay
    // needs three things at once: the editable capture mode, a Windows or macOS recording, and
    // usable cursor data.
    const job: RenderJob = {
      format,
      editor: { ...editor, wallpaper },
      cursor: {
        showCursor: DEFAULT_CURSOR_SETTINGS.show,
        cursorSize: DEFAULT_CURSOR_SETTINGS.size,
        cursorSmoothing: DEFAULT_CURSOR_SETTINGS.smoothing,
        cursorMotionBlur: DEFAULT_CURSOR_SETTINGS.motionBlur,
        cursorClickBounce: DEFAULT_CURSOR_SETTINGS.clickBounce,
        cursorClipToBounds: DEFAULT_CURSOR_SETTINGS.clipToBounds,
        cursorTheme: editor.cursorTheme,
      },
      cursorOverlayUsable:
        media.cursorCaptureMode === 'editable-overlay' &&
        ['win32', 'darwin'].includes(recordingPlatform(cursor.data)) &&
        hasUsableCursorRecording(cursor.data),
      videoUrl: `${origin}${videoRoute}`,
      webcamVideoUrl: webcamRoute ? `${origin}${webcamRoute}` : null,
      cursorRecordingData: cursor.data,
      cursorTelemetry: cursor.telemetry,
      outputUrl: `${origin}${OUTPUT_PATH}`,
    }
    // Resolves when the page has finished the export and had the server's reply to its upload, so
    // the output file is in place on success.
    const answer: RenderAnswer = await page.evaluate((renderJob) => window.kalvimorraRender!(renderJob), job)
    // Ends the progress line that was being rewritten, so the next message starts on a line of its
    // own.
    if (process.stdout.isTTY) process.stdout.write('\n')
    // Printed before the success check, so warnings are shown for a failed export too.
    for (const warning of answer.warnings ?? []) console.warn(`Warning: ${warning}`)
    if (!answer.success) throw new RenderError(answer.error ?? 'Export failed')
    console.log(`Wrote ${outputPath} (${answer.bytes ?? 0} bytes)`)
  } finally {
    // Runs on success and failure alike. Errors from closing are dropped so that they neither hide
    // the real failure nor keep the server from being closed after the browser.
    await browser?.close().catch(() => undefined)
    await server?.close().catch(() => undefined)
  }
}

// Exits explicitly with 0 or 1, so a handle left open cannot keep the process running.
main(process.argv.slice(2)).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(`Render failed: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  },
)
