// The choices the annotation panel offers, and how it reads an annotation's stored values.

import { normalizeTextAnimation } from '../../engine/draw/index.ts'
import type { ArrowDirection, FigureData, TextAnimation } from '../../engine/model/index.ts'
import { arrowDirectionIcon } from '../icons/index.ts'

export interface FontOption {
  /** The text stored in `fontFamily`, quotes included. */
  value: string
  /** A fixed name, or a key of the `settings` catalog. */
  label: { name: string } | { key: string }
}

const named = (value: string, name = value): FontOption => ({ value, label: { name } })
const styled = (value: string, key: string): FontOption => ({ value, label: { key: `fontStyles.${key}` } })

export const fontOptions: readonly FontOption[] = [
  named('Inter'),
  styled('system-ui, -apple-system, sans-serif', 'classic'),
  styled('Georgia, serif', 'editor'),
  styled('Impact, Arial Black, sans-serif', 'strong'),
  styled('Courier New, monospace', 'typewriter'),
  styled('Brush Script MT, cursive', 'deco'),
  styled('Arial, sans-serif', 'simple'),
  styled('Verdana, sans-serif', 'modern'),
  styled('Trebuchet MS, sans-serif', 'clean'),
  named('"Plus Jakarta Sans", sans-serif', 'Plus Jakarta Sans'),
  named('"Space Grotesk", sans-serif', 'Space Grotesk'),
  named('"DM Sans", sans-serif', 'DM Sans'),
  named('Sora, sans-serif', 'Sora'),
  named('Manrope, sans-serif', 'Manrope'),
  named('"IBM Plex Sans", sans-serif', 'IBM Plex Sans'),
  named('"Playfair Display", Georgia, serif', 'Playfair Display'),
  named('Merriweather, Georgia, serif', 'Merriweather'),
  named('Lora, Georgia, serif', 'Lora'),
  named('"IBM Plex Mono", monospace', 'IBM Plex Mono'),
  named('"Fira Code", monospace', 'Fira Code'),
  named('"Bebas Neue", sans-serif', 'Bebas Neue'),
  named('Oswald, sans-serif', 'Oswald'),
  named('Caveat, cursive', 'Caveat'),
  named('"Permanent Marker", cursive', 'Permanent Marker'),
]

export const fontSizeOptions: readonly number[] = [12, 14, 16, 18, 20, 24, 28, 32, 36, 40, 48, 56, 64, 72, 80, 96, 128]

/** What the chooser's filter lets through; the type check below is what decides. */
export const IMAGE_CHOOSER_ACCEPT = '.jpg,.jpeg,.png,.gif,.webp,image/*'
export const ALLOWED_IMAGE_TYPES: readonly string[] = ['image/jpeg', 'image/jpg', 'image/png', 'image/gif', 'image/webp']

/** SVG, BMP and untyped files pass `image/*` in the chooser and are refused here. */
export function isAllowedImageType(type: string): boolean {
  return ALLOWED_IMAGE_TYPES.includes(type)
}

export function shownTextAnimation(value: unknown): TextAnimation {
  return normalizeTextAnimation(value)
}

/** "None" only for exactly "transparent"; a transparent colour in another notation still reads as a colour. */
export function backgroundLabelKey(backgroundColor: string): 'annotation.none' | 'annotation.color' {
  return backgroundColor === 'transparent' ? 'annotation.none' : 'annotation.color'
}

export const DEFAULT_STROKE_WIDTH = 4
export const DEFAULT_ARROW_COLOR = '#34B27B'

/** The stroke width shown and sent on: 4 when absent or 0. */
export function shownStrokeWidth(figure: Partial<FigureData> | undefined): number {
  return figure?.strokeWidth ? figure.strokeWidth : DEFAULT_STROKE_WIDTH
}

/** The figure to send: the current one with one key replaced (only that key when there is none yet). */
export function withFigureKey<K extends keyof FigureData>(figure: FigureData | undefined, key: K, value: FigureData[K]): FigureData {
  return { ...figure, [key]: value } as FigureData
}

/** The direction buttons' order. */
export const ARROW_BUTTON_ORDER: readonly ArrowDirection[] = ['up', 'down', 'left', 'right', 'up-right', 'up-left', 'down-right', 'down-left']

/** The live preview's arrow table: one table, so the panel and the preview draw the same arrows. */
export const arrowIconForDirection = arrowDirectionIcon
