// Page styles of the preview's layers: wallpaper, screen shadow and the webcam's drag target.

import type { CSSProperties } from 'react'
import type { WebcamRect } from '../../engine/layout/index.ts'
import { DEFAULT_WALLPAPER, classifyBackground, resolveWallpaperImageUrl } from '../../engine/model/index.ts'

export type WallpaperSource = { kind: 'css'; value: string } | { kind: 'image'; url: string } | { kind: 'file'; url: string } | { kind: 'none' }

/** What the background layer shows; the preview draws an empty wallpaper as the default one. */
export function wallpaperSource(wallpaper: string): WallpaperSource {
  const spec = classifyBackground(wallpaper.trim() === '' ? DEFAULT_WALLPAPER : wallpaper)
  if (spec.kind !== 'image') return { kind: 'css', value: spec.value }
  let url: string
  try {
    url = resolveWallpaperImageUrl(spec.path)
  } catch {
    return { kind: 'none' }
  }
  // Local files are read through the host's approved paths, as the export reads them.
  return /^file:/i.test(url) ? { kind: 'file', url } : { kind: 'image', url }
}

export function backgroundStyle(imageOrCss: { image: string } | { css: string } | null, showBlur: boolean): CSSProperties {
  const blur: CSSProperties = showBlur ? { filter: 'blur(2px)' } : {}
  if (!imageOrCss) return blur
  if ('css' in imageOrCss) return { ...blur, background: imageOrCss.css }
  return {
    ...blur,
    backgroundImage: `url("${imageOrCss.image.replace(/["\\]/g, (c) => `\\${c}`)}")`,
    backgroundSize: 'cover',
    backgroundPosition: 'center',
  }
}

/** The intensity the stage draws the screen's shadow with, 0 for none. */
export function stageShadowIntensity(showShadow: boolean, intensity: number): number {
  return showShadow && intensity > 0 ? intensity : 0
}

/**
 * The webcam's drag target at its layout rectangle. The stage draws the picture itself, so the box
 * carries no picture, clip or shadow of its own.
 */
export function webcamBoxStyle(rect: WebcamRect | null): CSSProperties {
  if (!rect) return { left: 0, top: 0, width: 0, height: 0 }
  const round = (rect.maskShape ?? 'rectangle') === 'circle' ? '50%' : rect.borderRadius
  return { left: rect.x, top: rect.y, width: rect.width, height: rect.height, borderRadius: round }
}
