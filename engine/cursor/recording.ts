// The cursor file stored beside a recording: its records, the tolerant reader and the serialiser.
// Pure code: the host reads and writes the file and hands the text here.

export type CursorInteractionType = 'click' | 'mouseup' | 'move'
export type CursorAssetPlatform = 'darwin' | 'win32' | 'linux'
export type CursorProvider = 'native' | 'none'

export interface CursorTelemetrySample {
  timeMs: number
  cx: number
  cy: number
  visible: boolean
  interactionType?: CursorInteractionType
  assetId?: string | null
  cursorType?: string | null
}

export interface CursorAsset {
  id: string
  platform: CursorAssetPlatform
  imageDataUrl: string
  width: number
  height: number
  hotspotX: number
  hotspotY: number
  scaleFactor?: number
  cursorType?: string | null
}

export interface CursorRecordingData {
  version: number
  provider: CursorProvider
  samples: CursorTelemetrySample[]
  assets: CursorAsset[]
}

/** The pointer path alone, as zooms follow it. */
export interface CursorTelemetryPoint {
  timeMs: number
  cx: number
  cy: number
}

export const CURSOR_RECORDING_VERSION = 2
export const CURSOR_FILE_SUFFIX = '.cursor.json'

export function createEmptyCursorRecordingData(): CursorRecordingData {
  return { version: CURSOR_RECORDING_VERSION, provider: 'none', samples: [], assets: [] }
}

/** The cursor file keeps the video's whole name, extension included. */
export function cursorRecordingPathFor(videoPath: string): string {
  return `${videoPath}${CURSOR_FILE_SUFFIX}`
}

const INTERACTION_TYPES: ReadonlySet<string> = new Set(['click', 'mouseup', 'move'])

// A cursor file is outside input read beside any opened video: only inline images are
// accepted, so a file can never make the page fetch a URL or open a local file.
const IMAGE_DATA_URL = /^data:image\/[a-z0-9.+-]+[;,]/i

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null
}

export function isSafeCursorImageUrl(value: unknown): value is string {
  return typeof value === 'string' && IMAGE_DATA_URL.test(value)
}

export function normalizeCursorSample(value: unknown): CursorTelemetrySample | null {
  if (!isRecord(value)) return null
  const interaction = value.interactionType
  return {
    timeMs: Math.max(0, finiteOr(value.timeMs, 0)),
    cx: finiteOr(value.cx, 0.5),
    cy: finiteOr(value.cy, 0.5),
    visible: typeof value.visible === 'boolean' ? value.visible : true,
    interactionType:
      typeof interaction === 'string' && INTERACTION_TYPES.has(interaction)
        ? (interaction as CursorInteractionType)
        : 'move',
    assetId: textOrNull(value.assetId),
    cursorType: textOrNull(value.cursorType),
  }
}

/**
 * `readerPlatform` is the platform of the reading host ("darwin", "win32", "linux"):
 * an image of an unknown platform is taken as captured on a Mac only when read on one.
 */
export function normalizeCursorAsset(value: unknown, readerPlatform = 'linux'): CursorAsset | null {
  if (!isRecord(value)) return null
  if (typeof value.id !== 'string' || !isSafeCursorImageUrl(value.imageDataUrl)) return null
  const asset: CursorAsset = {
    id: value.id,
    platform: value.platform === 'win32' ? 'win32' : readerPlatform === 'darwin' ? 'darwin' : 'linux',
    imageDataUrl: value.imageDataUrl,
    width: Math.max(1, Math.round(finiteOr(value.width, 1))),
    height: Math.max(1, Math.round(finiteOr(value.height, 1))),
    hotspotX: Math.max(0, Math.round(finiteOr(value.hotspotX, 0))),
    hotspotY: Math.max(0, Math.round(finiteOr(value.hotspotY, 0))),
    cursorType: textOrNull(value.cursorType),
  }
  if (typeof value.scaleFactor === 'number' && Number.isFinite(value.scaleFactor)) {
    asset.scaleFactor = Math.max(0.1, value.scaleFactor)
  }
  return asset
}

/** Turns any parsed cursor file (version 2 object or the older bare list) into well-formed records. */
export function normalizeCursorRecordingData(parsed: unknown, readerPlatform = 'linux'): CursorRecordingData {
  const object = isRecord(parsed) ? parsed : null
  const rawSamples: unknown[] = Array.isArray(parsed)
    ? parsed
    : object && Array.isArray(object.samples)
      ? object.samples
      : []
  const rawAssets: unknown[] = object && Array.isArray(object.assets) ? object.assets : []

  const samples: CursorTelemetrySample[] = []
  for (const raw of rawSamples) {
    const sample = normalizeCursorSample(raw)
    if (sample) samples.push(sample)
  }
  // Array sort is stable, so samples with equal times keep their file order.
  samples.sort((a, b) => a.timeMs - b.timeMs)

  const assets: CursorAsset[] = []
  for (const raw of rawAssets) {
    const asset = normalizeCursorAsset(raw, readerPlatform)
    if (asset) assets.push(asset)
  }

  return {
    version: object && typeof object.version === 'number' && Number.isFinite(object.version) ? object.version : 1,
    provider: object?.provider === 'native' ? 'native' : 'none',
    samples,
    assets,
  }
}

/** Parses the file's text; invalid JSON throws (the whole file is unreadable). */
export function parseCursorRecordingData(text: string, readerPlatform = 'linux'): CursorRecordingData {
  return normalizeCursorRecordingData(JSON.parse(text) as unknown, readerPlatform)
}

/**
 * The text of a version-2 cursor file, or null when there is nothing to write
 * (a file is written only with at least one sample).
 */
export function serializeCursorRecordingData(
  samples: readonly CursorTelemetrySample[],
  assets: readonly CursorAsset[],
): string | null {
  if (samples.length === 0) return null
  const data: CursorRecordingData = {
    version: CURSOR_RECORDING_VERSION,
    provider: assets.length > 0 ? 'native' : 'none',
    samples: [...samples].sort((a, b) => a.timeMs - b.timeMs),
    assets: [...assets],
  }
  return JSON.stringify(data, null, 2)
}

export function toCursorTelemetryPoints(samples: readonly CursorTelemetrySample[]): CursorTelemetryPoint[] {
  return samples.map(({ timeMs, cx, cy }) => ({ timeMs, cx, cy }))
}

export interface CursorRecordingLoaderOptions {
  /** Reads a whole file as UTF-8; a missing file rejects with an error whose `code` is "ENOENT". */
  readTextFile: (path: string) => Promise<string>
  /** Platform of the reading host. */
  platform: string
  log?: (message: string, error: unknown) => void
}

export type CursorTelemetryResult =
  | { success: true; samples: CursorTelemetryPoint[] }
  | { success: false; message: string; error: string; samples: [] }

export interface CursorRecordingLoader {
  loadCursorRecordingData: (videoPath: string) => Promise<CursorRecordingData>
  loadCursorTelemetry: (videoPath: string) => Promise<CursorTelemetryResult>
}

function isMissingFile(error: unknown): boolean {
  return isRecord(error) && error.code === 'ENOENT'
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** The two loaders over an injected file reader, so the host supplies the file system. */
export function createCursorRecordingLoader(options: CursorRecordingLoaderOptions): CursorRecordingLoader {
  const log = options.log ?? ((message: string, error: unknown) => console.error(message, error))

  async function loadCursorRecordingData(videoPath: string): Promise<CursorRecordingData> {
    let text: string
    try {
      text = await options.readTextFile(cursorRecordingPathFor(videoPath))
    } catch (error) {
      if (isMissingFile(error)) return createEmptyCursorRecordingData()
      log('Failed to load cursor telemetry:', error)
      throw error
    }
    try {
      return parseCursorRecordingData(text, options.platform)
    } catch (error) {
      log('Failed to load cursor telemetry:', error)
      throw error
    }
  }

  async function loadCursorTelemetry(videoPath: string): Promise<CursorTelemetryResult> {
    try {
      const data = await loadCursorRecordingData(videoPath)
      return { success: true, samples: toCursorTelemetryPoints(data.samples) }
    } catch (error) {
      log('Failed to load cursor telemetry:', error)
      return { success: false, message: 'Failed to load cursor telemetry', error: errorText(error), samples: [] }
    }
  }

  return { loadCursorRecordingData, loadCursorTelemetry }
}
