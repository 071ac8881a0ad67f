// A long, deterministic pointer recording for tests and benchmarks: wandering motion sampled every
// 33 ms, clicks, two captured images and hidden stretches.

import type { CursorAsset, CursorRecordingData, CursorTelemetrySample } from '../recording.ts'

const PIXEL = 'data:image/png;base64,iVBORw0KGgo='

/** A small seeded generator (mulberry32): the same seed gives the same pointer path. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export function syntheticCursorRecording(durationMs: number, seed = 1): CursorRecordingData {
  const next = seededRandom(seed)
  const samples: CursorTelemetrySample[] = []
  let cx = 0.5
  let cy = 0.5
  let assetId = 'arrow-1'
  for (let t = 0; t <= durationMs; t += 33) {
    cx = Math.min(1, Math.max(0, cx + (next() - 0.5) * 0.02))
    cy = Math.min(1, Math.max(0, cy + (next() - 0.5) * 0.02))
    if (next() < 0.002) assetId = assetId === 'arrow-1' ? 'hand-1' : 'arrow-1'
    // Hidden for about two seconds every five minutes.
    const visible = t % 300_000 > 2000
    const r = next()
    samples.push({
      timeMs: t,
      cx,
      cy,
      visible,
      interactionType: r < 0.01 ? 'click' : r < 0.02 ? 'mouseup' : 'move',
      assetId,
      cursorType: null,
    })
  }
  const image = (id: string, hotspotX: number, hotspotY: number): CursorAsset => ({
    id,
    platform: 'win32',
    imageDataUrl: PIXEL,
    width: 32,
    height: 32,
    hotspotX,
    hotspotY,
    scaleFactor: 1,
    cursorType: null,
  })
  return { version: 2, provider: 'native', samples, assets: [image('arrow-1', 1, 1), image('hand-1', 12, 10)] }
}
