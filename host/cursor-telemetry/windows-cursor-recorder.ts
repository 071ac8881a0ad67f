/*
 * Runs the sampler program and turns its JSON lines into cursor samples and a set of cursor
 * images. `start` resets the state, spawns the program and waits for its ready line; an error, an
 * exit or the time-out before that makes it reject and ends the program. Each stdout chunk is
 * split into lines, and each parsed line is a status message or a sample measured against the
 * captured area. `stop` ends the program and returns what was gathered, also after the sampler
 * failed midway.
 */
import type { ChildProcess } from 'node:child_process'
import type { CursorAsset, CursorRecordingData, CursorTelemetrySample } from '../../engine/cursor/index.ts'
import type { Rectangle } from '../platform/desktop-shell.ts'
import {
  CURSOR_HELPER_READY_TIMEOUT_MS,
  type CursorRecorder,
  type CursorRecorderOptions,
  elapsedSince,
  interactionFor,
  isWithinUnit,
  normalizePosition,
  pushBounded,
  recordingData,
  startTimeOf,
} from './cursor-samples.ts'
import { LineSplitter, SettleOnce, isFiniteNumber, isRecord, terminateProgram } from './program-process.ts'
import { type CursorRecorderDeps, cursorAssetFrom, forEachHelperLine, spawnCursorProgram } from './recorder-deps.ts'

const LOG_PREFIX = '[cursor-native][win32]'

/** The native handle of a window source "window:<digits>:…", else null. */
export function parseWindowHandle(sourceId: unknown): string | null {
  if (typeof sourceId !== 'string') return null
  // "window:1234:0" gives "1234"; "window:12ab:0" gives null, since a colon or the end must follow
  // the digits.
  const match = /^window:(\d+)(?::|$)/.exec(sourceId)
  return match ? match[1] : null
}

/**
 * One missing or non-finite field discards the whole rectangle, so the caller falls back to other
 * bounds instead of mixing sources.
 */
function boundsOf(value: unknown): Rectangle | null {
  if (!isRecord(value)) return null
  const { x, y, width, height } = value
  if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isFiniteNumber(width) || !isFiniteNumber(height)) return null
  return { x, y, width, height }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

/**
 * Fed by the Windows cursor sampler, which reports the pointer in screen coordinates with the captured
 * area, the cursor image and the buttons. Positions outside the area keep their values and are hidden.
 */
export class WindowsCursorRecorder implements CursorRecorder {
  /**
   * Keyed by the sampler's image id, which samples refer to through their handle.
   */
  private readonly assets = new Map<string, CursorAsset>()
  private samples: CursorTelemetrySample[] = []
  /**
   * Set to null before the program is terminated, so that a later `stop` or failure does not end
   * it a second time.
   */
  private process: ChildProcess | null = null
  private readonly lines = new LineSplitter()
  private startTimeMs = 0
  private ready: SettleOnce<void> | null = null
  /**
   * Counts accepted samples by itself, not through the length of `samples`, which `pushBounded`
   * limits.
   */
  private sampleCount = 0
  private outOfBoundsSampleCount = 0
  private previousLeftButtonDown = false

  constructor(
    private readonly options: CursorRecorderOptions,
    private readonly deps: CursorRecorderDeps,
  ) {}

  async start(): Promise<void> {
    this.assets.clear()
    this.samples = []
    // Drops an unfinished line of an earlier run, which would otherwise be glued to the first line
    // of this one.
    this.lines.reset()
    this.startTimeMs = startTimeOf(this.options, this.deps.clock)
    this.sampleCount = 0
    this.outOfBoundsSampleCount = 0
    this.previousLeftButtonDown = false
    const samplerPath = await this.deps.programs.findCursorSampler()
    if (!samplerPath) throw new Error('Windows cursor sampler helper is not available.')
    const windowHandle = parseWindowHandle(this.options.sourceId)
    const args = [String(this.options.sampleIntervalMs), ...(windowHandle ? [windowHandle] : [])]
    // Created before the spawn, so its time-out also covers the launch and the listeners below
    // have a wait to reject.
    const ready = new SettleOnce<void>(
      this.deps.clock,
      CURSOR_HELPER_READY_TIMEOUT_MS,
      () => new Error('Timed out waiting for Windows cursor helper readiness'),
    )
    this.ready = ready
    const started = spawnCursorProgram({ platform: 'win32', spawn: this.deps.spawn, clock: this.deps.clock }, samplerPath, args)
    if ('error' in started) {
      this.logDiagnostic('process-error', { message: started.error.message })
      ready.reject(started.error)
    } else {
      const child = started.child
      this.process = child
      this.logDiagnostic('spawn', {
        pid: child.pid ?? null,
        sampleIntervalMs: this.options.sampleIntervalMs,
        sourceId: this.options.sourceId ?? null,
        windowHandle,
      })
      child.stdout?.on('data', (chunk: string) => this.handleStdoutChunk(chunk))
      child.stderr?.on('data', (chunk: string) => {
        const text = chunk.trim()
        if (text === '') return
        this.logDiagnostic('stderr', { message: text })
        this.deps.log.error('[cursor-native]', chunk)
      })
      // The listeners hold the local `ready`, not the field, which `stop` clears. Once the wait
      // has settled, the rejection does nothing and an exit is merely logged.
      child.on('exit', (code, signal) => {
        this.logDiagnostic('exit', { code, signal, ...this.counts() })
        ready.reject(new Error(`Windows cursor helper exited before ready (code=${code}, signal=${signal})`))
      })
      child.on('error', (error) => {
        this.logDiagnostic('process-error', { message: error.message })
        ready.reject(error)
      })
    }
    try {
      await ready.promise
    } catch (error) {
      this.terminateHelperProcess()
      throw error
    }
  }

  async stop(): Promise<CursorRecordingData> {
    const child = this.process
    this.process = null
    // A `start` still waiting for the ready line rejects with this error; after readiness the call
    // has no effect.
    this.ready?.reject(new Error('Cursor recording stopped'))
    this.ready = null
    if (child) terminateProgram(child, this.deps.clock)
    this.logDiagnostic('stop', this.counts())
    return recordingData(this.samples, this.assets.values())
  }

  private counts(): { sampleCount: number; assetCount: number; outOfBoundsSampleCount: number } {
    return { sampleCount: this.sampleCount, assetCount: this.assets.size, outOfBoundsSampleCount: this.outOfBoundsSampleCount }
  }

  private terminateHelperProcess(): void {
    const child = this.process
    this.process = null
    if (child) terminateProgram(child, this.deps.clock)
  }

  private failHelper(error: Error): void {
    // Before readiness this makes `start` reject; later it changes nothing, and the samples taken
    // so far stay for `stop`.
    this.ready?.reject(error)
    this.terminateHelperProcess()
  }

  private handleStdoutChunk(chunk: string): void {
    forEachHelperLine(this.lines, chunk, this.deps.log, 'Failed to parse Windows cursor helper output:', (event) =>
      this.handleEvent(event),
    )
  }

  private handleEvent(event: unknown): void {
    if (!isRecord(event)) return
    if (event.type === 'error') {
      const message = typeof event.message === 'string' ? event.message : 'Windows cursor helper error'
      this.logDiagnostic('helper-error', { message })
      this.deps.log.error('Windows cursor helper error:', message)
      this.failHelper(new Error(message))
      return
    }
    if (event.type === 'ready') {
      this.logDiagnostic('ready', { timestampMs: event.timestampMs ?? null })
      this.ready?.resolve()
      return
    }
    // Samples are not recognised by a type: whatever is neither an error nor a ready message is
    // tried as one.
    const { x, y, timestampMs } = event
    // A line without a usable position or time is no sample.
    if (!isFiniteNumber(x) || !isFiniteNumber(y) || !isFiniteNumber(timestampMs)) return
    // Must come before `normalizeSample`, which looks the image up to fill in the cursor type,
    // possibly one sent on this very line.
    this.rememberAsset(event, x, y)
    const { withinBounds, sample } = this.normalizeSample(event, x, y, timestampMs)
    // Raised only after `normalizeSample`, which relies on the counts still being zero to log the
    // first sample and the first one out of bounds.
    this.sampleCount += 1
    if (!withinBounds) this.outOfBoundsSampleCount += 1
    pushBounded(this.samples, sample, this.options.maxSamples)
  }

  private rememberAsset(event: Record<string, unknown>, x: number, y: number): void {
    const image = cursorAssetFrom(event.asset, 'win32', () => this.deps.screen.getDisplayNearestPoint({ x, y }).scaleFactor)
    // The first image for an id is kept; repeats are neither stored nor logged again.
    if (!image || this.assets.has(image.id)) return
    // The cast holds because `cursorAssetFrom` returns null for anything that is not a record.
    const asset = event.asset as Record<string, unknown>
    const stored: CursorAsset = { ...image, cursorType: textOrNull(asset.cursorType) ?? textOrNull(event.cursorType) }
    this.assets.set(stored.id, stored)
    const { id, width, height, hotspotX, hotspotY, scaleFactor } = stored
    this.logDiagnostic('asset', { id, width, height, hotspotX, hotspotY, scaleFactor })
  }

  private normalizeSample(
    event: Record<string, unknown>,
    x: number,
    y: number,
    timestampMs: number,
  ): { withinBounds: boolean; sample: CursorTelemetrySample } {
    // The line's own bounds come first, then the recorded display, then the primary display. With
    // bounds at (100, 100) sized 200 by 100, point (150, 150) becomes (0.25, 0.5).
    const bounds =
      boundsOf(event.bounds) ?? this.options.getDisplayBounds() ?? this.deps.screen.getPrimaryDisplay().bounds
    const { cx, cy } = normalizePosition(x, y, bounds)
    const withinBounds = isWithinUnit(cx, cy)
    const { interactionType, down } = interactionFor(event, this.previousLeftButtonDown)
    // Kept for the next line: a button that was down and is now up can only be told as a release
    // by comparing the two.
    this.previousLeftButtonDown = down
    const handle = textOrNull(event.handle)
    // A line without a `visible` field counts as visible; only an explicit false or a position
    // outside the bounds hides the cursor.
    const visible = event.visible !== false && withinBounds
    // Logs at most the first sample and the first one outside the bounds, so the log does not grow
    // with every sample.
    if (this.sampleCount === 0 || (!withinBounds && this.outOfBoundsSampleCount === 0)) {
      this.logDiagnostic('sample', {
        rawX: x,
        rawY: y,
        normalizedX: cx,
        normalizedY: cy,
        visible,
        withinBounds,
        bounds,
        handle,
      })
    }
    // The handle may name an image that was never received; the sample then keeps the id, and its
    // type falls back to null unless the line states one.
    const asset = handle ? this.assets.get(handle) : undefined
    return {
      withinBounds,
      sample: {
        timeMs: elapsedSince(timestampMs, this.startTimeMs),
        cx,
        cy,
        assetId: handle,
        visible,
        cursorType: textOrNull(event.cursorType) ?? asset?.cursorType ?? null,
        interactionType,
      },
    }
  }

  private logDiagnostic(event: string, fields: Record<string, unknown>): void {
    this.deps.log.info(LOG_PREFIX, JSON.stringify({ event, ...fields }))
  }
}
