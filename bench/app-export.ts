// The editor's export against the engine's own: the application on the stand-in imports a 20 s
// 1920 x 1080 30 fps H.264 clip with sound, gets a zoom and a text annotation, exports MP4 at 1080p
// and GIF, and saves the project; `npm run render`'s script then exports that saved project to both.
//   npx tsx bench/app-export.ts [--no-gpu] [--freeze-preview]
// Windowed under a display, as a user meets it; else headless. `--no-gpu` starts the application's
// Chromium with its GPU off (the road without any GPU-backed drawing); `--freeze-preview` stops the
// editor's animation frames before the exports, to show what the preview beside them costs.
// Prints both wall times per format. The last line is `BENCH {json}` with appSeconds, renderSeconds,
// appOverRender, gifAppSeconds, gifRenderSeconds and gifAppOverRender.
import { execFileSync, spawn } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { findChromium } from '../test/chromium.ts'
import buildPages from '../e2e/global-setup.ts'
import { startApp, type RunningApp } from '../e2e/harness.ts'

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const clipDir = join(repoRoot, '.cache', 'bench')
const CLIP = join(clipDir, 'app-export-1080p30-20s.mp4')
const CLIP_SECONDS = 20
const WAIT_MS = 30 * 60_000

/** The benchmark clip: moving test pattern with a tone, made once and kept in the cache. */
function makeClip(): void {
  if (existsSync(CLIP)) return
  mkdirSync(clipDir, { recursive: true })
  const part = `${CLIP}.part.mp4`
  execFileSync('ffmpeg', [
    '-v', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=1920x1080:rate=30:duration=${CLIP_SECONDS}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=48000:duration=${CLIP_SECONDS}`,
    '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '60',
    '-c:a', 'aac', '-b:a', '128k', '-shortest', part,
  ])
  execFileSync('mv', [part, CLIP])
}

const seconds = (since: number) => (performance.now() - since) / 1000

// Linux's clock ticks per second for /proc's process times.
const CLOCK_TICKS = 100

/** Processor seconds used so far by the run's Chromium processes, by process type (gpu-process, renderer, ...). */
function chromiumCpu(app: RunningApp): Map<string, number> {
  const byType = new Map<string, number>()
  for (const pid of app.chromiumProcesses()) {
    try {
      const type = /--type=([\w-]+)/.exec(readFileSync(`/proc/${pid}/cmdline`, 'utf8'))?.[1] ?? 'browser'
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      const used = (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS
      byType.set(type, (byType.get(type) ?? 0) + used)
    } catch {
      // ended meanwhile
    }
  }
  return byType
}

function cpuText(before: Map<string, number>, after: Map<string, number>): string {
  return [...after]
    .map(([type, used]) => [type, used - (before.get(type) ?? 0)] as const)
    .filter(([, used]) => used >= 0.5)
    .sort((a, b) => b[1] - a[1])
    .map(([type, used]) => `${type} ${used.toFixed(1)} s`)
    .join(', ')
}

/** Resolves once the file is there and the dialog has closed; fails at once when the run ends without it. */
async function fileWritten(path: string, page: Page): Promise<void> {
  const dialog = page.getByTestId('export-progress-dialog')
  await dialog.waitFor({ state: 'attached', timeout: 60_000 })
  const deadline = Date.now() + WAIT_MS
  while (!existsSync(path)) {
    if (Date.now() > deadline) throw new Error(`${path} did not appear`)
    if ((await dialog.count()) === 0 && !existsSync(path)) throw new Error(`The export ended without writing ${path}`)
    await page.waitForTimeout(50)
  }
  await dialog.waitFor({ state: 'detached', timeout: WAIT_MS })
}

const STAGES_KEY = 'kalvimorraBenchStages'

/**
 * Records in the page, as they happen, the dialog's stages and whether its bar sweeps, so that the
 * run can tell how long each lasted.
 */
async function watchStages(editor: Page): Promise<void> {
  await editor.evaluate((key) => {
    const seen: Array<{ at: number; what: string }> = []
    ;(window as unknown as Record<string, unknown>)[key] = seen
    let last = ''
    // No named functions in here: the script runner would wrap them in a helper the page lacks.
    new MutationObserver(() => {
      const dialog = document.querySelector('[data-testid="export-progress-dialog"]')
      const sweep = dialog?.querySelector('[data-testid="export-progress-bar"] [data-indeterminate]') ? ' (sweeping)' : ''
      const what = dialog ? `${dialog.getAttribute('data-stage') ?? 'idle'}${sweep}` : 'closed'
      if (what !== last) seen.push({ at: performance.now(), what })
      last = what
    }).observe(document.body, { subtree: true, childList: true, attributeFilter: ['data-stage', 'data-indeterminate'] })
  }, STAGES_KEY)
}

async function stagesText(editor: Page): Promise<string> {
  const seen = await editor.evaluate((key) => (window as unknown as Record<string, Array<{ at: number; what: string }>>)[key], STAGES_KEY)
  const start = seen.findIndex((entry) => entry.what !== 'closed')
  const run = seen.slice(start)
  return run
    .slice(0, -1)
    .map((entry, i) => `${entry.what} ${((run[i + 1].at - entry.at) / 1000).toFixed(1)} s`)
    .join(', ')
}

async function openEditorOnClip(app: RunningApp, work: string): Promise<Page> {
  const hud = await app.page('hud-overlay')
  await hud.getByTestId('launch-open-studio-button').click()
  const editor = await app.page('editor')
  await editor.setViewportSize({ width: 1200, height: 800 })
  await editor.getByTestId('editor-empty-state').waitFor({ timeout: 60_000 })
  const take = join(work, 'take.mp4')
  execFileSync('cp', [CLIP, take])
  await app.scriptDialogs({ kind: 'open', answer: { canceled: false, filePaths: [take] } })
  await editor.getByTestId('empty-state-import-video').click()
  await editor.getByTestId('preview-overlay').waitFor({ state: 'attached', timeout: 60_000 })
  await editor.waitForFunction(() => document.querySelector('[data-testid="playback-seek"]')?.getAttribute('max') !== '100', undefined, { timeout: 60_000 })
  await editor.getByTestId('timeline-tracks').waitFor({ timeout: 60_000 })
  return editor
}

/** A zoom and a text annotation at the playhead, as the keys add them. */
async function addEdits(editor: Page): Promise<void> {
  await editor.locator('body').press('z')
  await editor.getByTestId('focus-indicator').waitFor()
  await editor.keyboard.press('a')
  const panel = editor.getByTestId('annotation-settings-panel')
  await panel.waitFor()
  await panel.getByRole('textbox', { name: 'Text' }).fill('Produced in Kalvimorra')
  // A click on the timeline away from the regions ends the selection; the inspector comes back.
  const tracks = editor.getByTestId('timeline-tracks')
  const box = await tracks.boundingBox()
  if (box) await tracks.click({ position: { x: box.width - 8, y: 8 } })
  await editor.getByTestId('export-panel-button').waitFor()
}

async function exportFromApp(app: RunningApp, editor: Page, target: string, format: 'mp4' | 'gif'): Promise<number> {
  await app.scriptDialogs({ kind: 'save', answer: { canceled: false, filePath: target } })
  const inspector = editor.getByTestId('settings-inspector')
  await inspector.getByTestId('export-panel-button').click()
  await inspector.getByTestId(format === 'gif' ? 'gif-format-button' : 'mp4-format-button').click()
  await watchStages(editor)
  const cpuBefore = chromiumCpu(app)
  const started = performance.now()
  await inspector.getByTestId('export-button').click()
  // The compositor workers are up once the dialog renders frames.
  void editor
    .locator('[data-testid="export-progress-dialog"][data-stage="rendering"]')
    .waitFor({ timeout: WAIT_MS })
    .then(() => {
      const workers = editor.workers().filter((worker) => worker.url().includes('compose-worker')).length
      console.log(`  first frame after ${seconds(started).toFixed(1)} s, ${workers} compositor workers`)
    })
    .catch(() => undefined)
  await fileWritten(target, editor)
  const wall = seconds(started)
  console.log(`  dialog stages: ${await stagesText(editor)}`)
  // The exporter marks its preparation's steps on the page's timeline.
  const steps = await editor.evaluate(() => {
    const marked = performance.getEntriesByType('measure').filter((entry) => entry.name.startsWith('export: '))
    performance.clearMeasures()
    return marked.map((entry) => `${entry.name.slice('export: '.length)} ${(entry.duration / 1000).toFixed(1)} s`).join(', ')
  })
  if (steps) console.log(`  preparation steps: ${steps}`)
  // Where the time goes: with a GPU-backed road the GPU process does most of the drawing.
  console.log(`  processor time during the ${format.toUpperCase()} export: ${cpuText(cpuBefore, chromiumCpu(app))}`)
  return wall
}

function render(project: string, target: string): Promise<number> {
  const started = performance.now()
  const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'scripts', 'render.ts'), project, target], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  return new Promise((done, fail) => {
    child.on('error', fail)
    child.on('exit', (code) => (code === 0 ? done(seconds(started)) : fail(new Error(`render exited with ${code}`))))
  })
}

const round = (value: number) => Math.round(value * 100) / 100

makeClip()
const finishPages = await buildPages()
const work = mkdtempSync(join(tmpdir(), 'kalvimorra-app-export-'))
const windowed = Boolean(process.env.DISPLAY)
const noGpu = process.argv.includes('--no-gpu')
const freezePreview = process.argv.includes('--freeze-preview')
let app: RunningApp | null = null
try {
  const env: Record<string, string> = {}
  if (noGpu) {
    const wrapper = join(work, 'chromium-without-gpu')
    writeFileSync(wrapper, `#!/bin/sh\nexec '${findChromium()}' --disable-gpu "$@"\n`)
    chmodSync(wrapper, 0o755)
    env.CHROMIUM_PATH = wrapper
  }
  app = await startApp({ hidden: !windowed, timeoutMs: 120_000, env })
  const editor = await openEditorOnClip(app, work)
  editor.on('console', (message) => {
    if (message.type() === 'error') console.log(`  editor: ${message.text()}`)
  })
  await addEdits(editor)
  // The preview's ticker stops at its next frame and stays stopped; the page's other frames come back
  // after the exports (saving needs them).
  const animationFrames = 'kalvimorraBenchAnimationFrames'
  if (freezePreview) {
    await editor.evaluate((key) => {
      ;(window as unknown as Record<string, unknown>)[key] = window.requestAnimationFrame
      window.requestAnimationFrame = () => 0
    }, animationFrames)
  }
  // What the paused preview beside an export costs on its own.
  const idleBefore = chromiumCpu(app)
  await editor.waitForTimeout(5000)
  console.log(`  processor time of 5 s of the idle editor (preview paused): ${cpuText(idleBefore, chromiumCpu(app)) || 'none'}`)

  const appMp4 = join(work, 'app.mp4')
  const appSeconds = await exportFromApp(app, editor, appMp4, 'mp4')
  console.log(`app MP4 export: ${appSeconds.toFixed(1)} s (${statSync(appMp4).size} bytes, ${windowed ? 'windowed' : 'headless'})`)
  const appGif = join(work, 'app.gif')
  const gifAppSeconds = await exportFromApp(app, editor, appGif, 'gif')
  console.log(`app GIF export: ${gifAppSeconds.toFixed(1)} s (${statSync(appGif).size} bytes)`)

  if (freezePreview) await editor.evaluate((key) => void (window.requestAnimationFrame = (window as unknown as Record<string, typeof requestAnimationFrame>)[key]), animationFrames)
  const project = join(work, 'edit.kalvimorra')
  await app.scriptDialogs({ kind: 'save', answer: { canceled: false, filePath: project } })
  await editor.getByTestId('editor-save-project').click()
  while (!existsSync(project)) await editor.waitForTimeout(50)
  // Ended rather than quit: the render must not share the machine with it, and a quit may stop to ask.
  await app.cleanUp()
  app = null

  const renderSeconds = await render(project, join(work, 'render.mp4'))
  console.log(`render MP4 export: ${renderSeconds.toFixed(1)} s`)
  const gifRenderSeconds = await render(project, join(work, 'render.gif'))
  console.log(`render GIF export: ${gifRenderSeconds.toFixed(1)} s`)

  const figures = {
    clipSeconds: CLIP_SECONDS,
    windowed,
    noGpu,
    freezePreview,
    appSeconds: round(appSeconds),
    renderSeconds: round(renderSeconds),
    appOverRender: round(appSeconds / renderSeconds),
    gifAppSeconds: round(gifAppSeconds),
    gifRenderSeconds: round(gifRenderSeconds),
    gifAppOverRender: round(gifAppSeconds / gifRenderSeconds),
  }
  console.log(`BENCH ${JSON.stringify(figures)}`)
} finally {
  await app?.cleanUp()
  finishPages()
  rmSync(work, { recursive: true, force: true })
}
