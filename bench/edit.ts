// The edit every export benchmark runs: two zooms (the second tilted), the redrawn cursor, padding,
// rounded corners, a shadow, a gradient background, a picture-in-picture webcam and two annotations.
// Plain data, so the benchmark page and the browser tests build the same export.
import type { CursorRecordingData, CursorTelemetrySample } from '../engine/cursor/index.ts'
import { seededRandom } from '../engine/cursor/testing/synthetic-telemetry.ts'
import type { ExportCursorSettings, ExportEditorFields, GifRequestSettings } from '../engine/export/index.ts'
import { DEFAULT_APPEARANCE, DEFAULT_CURSOR_SETTINGS, DEFAULT_TEXT_STYLE, DEFAULT_WEBCAM_LAYOUT } from '../engine/model/index.ts'
import type { AnnotationRegion, ZoomRegion } from '../engine/model/index.ts'

/**
 * The benchmark clips are looked up by these names, and the constants below describe the screen
 * clip, so a replaced clip has to keep its length.
 */
export const BENCH_SCREEN_FIXTURE = 'bench-screen-1080p-30s.mp4'
export const BENCH_WEBCAM_FIXTURE = 'bench-webcam-30s.mp4'
/**
 * The regions of this edit all end within this length, the latest at 27,000 ms. The split stage
 * also uses it as the end of its last trim, so it must match the real clip.
 */
export const BENCH_CLIP_SECONDS = 30
export const BENCH_PREVIEW_SIZE = { width: 1280, height: 720 }
/** The camera motion blur of the motion-blur stage. */
export const BENCH_MOTION_BLUR = 0.35

// A real 1x1 PNG: assets whose type has a built-in picture never load it, the rest still can.
const ONE_PIXEL_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='

/**
 * A pointer that glides between targets across the whole screen every 33 ms, clicking on arrival,
 * and turns into a hand over a few stretches; deterministic for a given seed.
 */
export function benchCursorRecording(durationMs: number, seed = 7): CursorRecordingData {
  // Draws are taken in a fixed order on each arrival: target x, target y, then leg length. An
  // extra draw anywhere shifts every later target for the same seed.
  const next = seededRandom(seed)
  const samples: CursorTelemetrySample[] = []
  let from = { cx: 0.5, cy: 0.5 }
  let to = { cx: 0.2, cy: 0.3 }
  let legStart = 0
  // The first leg, from the centre to (0.2, 0.3), uses no random draw. Samples fall on multiples
  // of 33 ms, so its 900 ms end is noticed at t = 924, which becomes the first click.
  let legLength = 900
  for (let t = 0; t <= durationMs; t += 33) {
    let interactionType: CursorTelemetrySample['interactionType'] = 'move'
    if (t - legStart >= legLength) {
      // The old target becomes the new start, so the click sample has p = 0 and sits exactly on
      // the point just reached. The new leg is counted from t, not from the planned end, so a late
      // arrival never skips part of the next glide.
      from = to
      // For draws between 0 and 1 the target stays between 0.05 and 0.95 on both axes, clear of
      // the screen edges.
      to = { cx: 0.05 + next() * 0.9, cy: 0.05 + next() * 0.9 }
      legStart = t
      legLength = 500 + next() * 1500
      interactionType = 'click'
    }
    const p = Math.min(1, (t - legStart) / legLength)
    // Smoothstep: the pointer starts and stops with zero speed. A quarter of the way in time, p =
    // 0.25 gives 0.0625 * 2.5 = 0.156 of the distance, and p = 0.5 gives exactly half.
    const eased = p * p * (3 - 2 * p)
    // Time is cut into 4 s blocks and every third one shows the hand: 8 to 12 s, 20 to 24 s and so
    // on.
    const hand = Math.floor(t / 4000) % 3 === 2
    samples.push({
      timeMs: t,
      cx: from.cx + (to.cx - from.cx) * eased,
      cy: from.cy + (to.cy - from.cy) * eased,
      visible: true,
      interactionType,
      assetId: hand ? 'hand' : 'arrow',
      cursorType: hand ? 'pointer' : 'arrow',
    })
  }
  // The ids must equal the assetId values written into the samples above, since that is how a
  // sample names its picture.
  const asset = (id: string, cursorType: string, hotspotX: number, hotspotY: number) => ({
    id,
    platform: 'win32' as const,
    imageDataUrl: ONE_PIXEL_PNG,
    width: 32,
    height: 32,
    hotspotX,
    hotspotY,
    scaleFactor: 1,
    cursorType,
  })
  return { version: 2, provider: 'native', samples, assets: [asset('arrow', 'arrow', 1, 1), asset('hand', 'pointer', 12, 10)] }
}

/**
 * The two zooms leave a gap from 10 to 16 s and differ in focus mode, so both paths are exercised.
 * The split stage composes 1.5 to 2 s, 6 to 6.5 s and 20 to 20.5 s as flat, zoomed and tilted;
 * moving these times changes what it measures.
 */
export const BENCH_ZOOMS: ZoomRegion[] = [
  { id: 'zoom-1', startMs: 3000, endMs: 10_000, depth: 3, focus: { cx: 0.3, cy: 0.35 }, focusMode: 'manual', source: 'manual' },
  {
    id: 'zoom-2',
    startMs: 16_000,
    endMs: 24_000,
    depth: 2,
    focus: { cx: 0.6, cy: 0.55 },
    focusMode: 'auto',
    source: 'manual',
    rotationPreset: 'iso',
  },
]

const textStyle = { ...DEFAULT_TEXT_STYLE, backgroundColor: 'rgba(17, 24, 39, 0.8)', textAnimation: 'rise' as const }

/**
 * Both annotations are up together from 5 to 20 s. Outside that stretch at most the text is left.
 */
export const BENCH_ANNOTATIONS: AnnotationRegion[] = [
  {
    id: 'annotation-1',
    startMs: 1000,
    endMs: 27_000,
    type: 'text',
    content: 'Compose, zoom and export\nin one pass',
    position: { x: 6, y: 6 },
    size: { width: 34, height: 14 },
    style: textStyle,
    zIndex: 1,
  },
  {
    id: 'annotation-2',
    startMs: 5000,
    endMs: 20_000,
    type: 'figure',
    content: '',
    position: { x: 62, y: 12 },
    size: { width: 14, height: 14 },
    style: { ...DEFAULT_TEXT_STYLE },
    zIndex: 2,
    figureData: { arrowDirection: 'down-left', color: '#34B27B', strokeWidth: 6 },
  },
]

export const BENCH_WALLPAPER = 'linear-gradient(135deg, #1f2a44 0%, #3b5b92 45%, #a1c4fd 100%)'

export type BenchEditFields = ExportEditorFields & GifRequestSettings

/**
 * Each call returns a new object, but the zoom and annotation arrays are the shared constants, so
 * callers must not modify them in place. The empty trim list is a placeholder that
 * benchExportConfig replaces, and the blur stage overrides motionBlurAmount.
 */
export function benchEditFields(): BenchEditFields {
  return {
    wallpaper: BENCH_WALLPAPER,
    zoomRegions: BENCH_ZOOMS,
    trimRegions: [],
    speedRegions: [],
    annotationRegions: BENCH_ANNOTATIONS,
    shadowIntensity: 0.5,
    showBlur: false,
    motionBlurAmount: DEFAULT_APPEARANCE.motionBlurAmount,
    borderRadius: DEFAULT_APPEARANCE.borderRadius,
    padding: 50,
    cropRegion: { x: 0, y: 0, width: 1, height: 1 },
    aspectRatio: '16:9',
    webcamLayoutPreset: 'picture-in-picture',
    webcamMaskShape: DEFAULT_WEBCAM_LAYOUT.maskShape,
    webcamSizePreset: DEFAULT_WEBCAM_LAYOUT.sizePreset,
    webcamPosition: null,
    webcamMirrored: false,
    webcamReactiveZoom: true,
    gifFrameRate: 15,
    gifLoop: true,
    gifSizePreset: 'medium',
  }
}

export function benchCursorSettings(): ExportCursorSettings {
  return {
    showCursor: true,
    cursorSize: DEFAULT_CURSOR_SETTINGS.size,
    cursorSmoothing: DEFAULT_CURSOR_SETTINGS.smoothing,
    cursorMotionBlur: DEFAULT_CURSOR_SETTINGS.motionBlur,
    cursorClickBounce: DEFAULT_CURSOR_SETTINGS.clickBounce,
    cursorClipToBounds: DEFAULT_CURSOR_SETTINGS.clipToBounds,
    cursorTheme: DEFAULT_CURSOR_SETTINGS.theme,
  }
}
