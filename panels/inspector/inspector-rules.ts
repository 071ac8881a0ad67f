// The inspector's pure rules: what a field shows, what a typed text means, which files it takes.

import { clampSpeed, MAX_PLAYBACK_SPEED, MIN_PLAYBACK_SPEED, ZOOM_DEPTH_SCALES } from '../../engine/model/index.ts'
import type { ExportQuality, ZoomDepth } from '../../engine/model/index.ts'

/** Where the support row's two link buttons lead. */
export const SUPPORT_LINKS = Object.freeze({
  repository: 'https://github.com/kalvimorra/kalvimorra',
  newIssue: 'https://github.com/kalvimorra/kalvimorra/issues/new',
})

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The region's own scale, else its depth's, else 1. */
export function effectiveZoomScale(customScale: number | null | undefined, depth: ZoomDepth | null | undefined): number {
  if (finite(customScale)) return customScale
  const byDepth = depth ? ZOOM_DEPTH_SCALES[depth] : undefined
  return byDepth ?? 1
}

/** The band a focus centre may take at scale `s`: [margin, 1 − margin]. */
export function focusBand(scale: number): { margin: number; width: number } {
  const margin = finite(scale) && scale > 0 ? Math.min(0.5, 1 / (2 * scale)) : 0.5
  return { margin, width: 1 - 2 * margin }
}

/** A focus coordinate (0..1) as the percent of the band the field shows. */
export function focusToPercent(value: number, scale: number): number {
  const { margin, width } = focusBand(scale)
  if (width <= 0 || !finite(value)) return 50
  return Math.min(100, Math.max(0, ((value - margin) / width) * 100))
}

/** A typed percent of the band back as a focus coordinate. */
export function percentToFocus(percent: number, scale: number): number {
  const { margin, width } = focusBand(scale)
  if (width <= 0) return margin
  return margin + (Math.min(100, Math.max(0, percent)) / 100) * width
}

export type SpeedDraft =
  | { status: 'valid'; draft: string; speed: number }
  | { status: 'empty' | 'too-fast' | 'too-slow'; draft: string }

export function parseSpeedDraft(text: string): SpeedDraft {
  const cleaned = text.replace(/,/g, '.').replace(/[^0-9.]/g, '')
  const parts = cleaned.split('.')
  const draft = parts.length > 1 ? `${parts[0]}.${parts.slice(1).join('')}` : cleaned
  if (draft === '' || draft === '.') return { status: 'empty', draft }
  const number = Number(draft)
  if (!Number.isFinite(number)) return { status: 'empty', draft }
  if (number > MAX_PLAYBACK_SPEED) return { status: 'too-fast', draft }
  if (number < MIN_PLAYBACK_SPEED) return { status: 'too-slow', draft }
  return { status: 'valid', draft, speed: clampSpeed(number) }
}

const UPLOAD_TYPES = new Set(['image/jpeg', 'image/jpg', 'image/png'])
const UPLOAD_ENDINGS = ['.jpg', '.jpeg', '.png']
export const UPLOAD_ACCEPT = '.jpg,.jpeg,.png,image/jpeg,image/png'

/** A file the background upload takes; some systems give no type, so the name decides then. */
export function isAcceptedUpload(file: { type: string; name: string }): boolean {
  const type = file.type.trim().toLowerCase()
  if (type !== '') return UPLOAD_TYPES.has(type)
  const name = file.name.trim().toLowerCase()
  return UPLOAD_ENDINGS.some((ending) => name.endsWith(ending))
}

/** The hint under each resolution button; none while the source size is unknown. */
export function exportQualityHints(shortSide: number | null): Record<ExportQuality, string | null> {
  if (shortSide === null) return { medium: null, good: null, source: null }
  return {
    medium: shortSide < 720 ? 'Upscale' : null,
    good: shortSide < 1080 ? 'Upscale' : null,
    source: `${shortSide}p`,
  }
}

/**
 * What a control shows for a stored value: an old project may hold a value outside today's range,
 * shown at the range's end; a value that is no number shows the control's default.
 */
export function shownValue(value: unknown, min: number, max: number, fallback: number): number {
  if (!finite(value)) return Math.min(max, Math.max(min, fallback))
  return Math.min(max, Math.max(min, value))
}

export const percentText = (value: number): string => `${Math.round(value * 100)}%`
export const oneDecimal = (value: number): string => value.toFixed(1)

