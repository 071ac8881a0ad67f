// Page styles of the preview's layers: wallpaper, screen shadow and webcam box.

import type { CSSProperties } from 'react'
import { getWebcamLayoutPreset } from '../../engine/layout/index.ts'
import type { WebcamRect } from '../../engine/layout/index.ts'
import { DEFAULT_WALLPAPER, classifyBackground, resolveWallpaperImageUrl } from '../../engine/model/index.ts'
import type { WebcamLayoutPreset } from '../../engine/model/index.ts'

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

export interface WebcamBoxStyles {
  box: CSSProperties
  video: CSSProperties
}

export function webcamBoxStyles(rect: WebcamRect | null, preset: WebcamLayoutPreset, mirrored: boolean): WebcamBoxStyles {
  if (!rect) return { box: { left: 0, top: 0, width: 0, height: 0, opacity: 0 }, video: {} }
  const shape = rect.maskShape ?? 'rectangle'
  const shadow = getWebcamLayoutPreset(preset).shadow
  const shadowCss = shadow ? `${shadow.offsetX}px ${shadow.offsetY}px ${shadow.blur}px ${shadow.color}` : null
  const box: CSSProperties = { left: rect.x, top: rect.y, width: rect.width, height: rect.height, opacity: 1 }
  const video: CSSProperties = { transform: mirrored ? 'scaleX(-1)' : undefined }
  if (shape === 'circle') {
    video.clipPath = 'circle(50% at 50% 50%)'
    if (shadowCss) box.filter = `drop-shadow(${shadowCss})`
  } else {
    video.borderRadius = rect.borderRadius
    video.boxShadow = shadowCss ?? 'none'
  }
  return { box, video }
}
