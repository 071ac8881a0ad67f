// The export background: a colour, a gradient or a wallpaper image drawn to cover the frame.

import { BackgroundLoadError, classifyBackground, resolveWallpaperImageUrl } from '../model/index.ts'
import { paintGradient } from '../draw/index.ts'

/**
 * Reads a local file that the host has approved (a project's own wallpaper); the page never loads
 * `file:` URLs by itself, so a project cannot point the export at an arbitrary file.
 */
export type WallpaperFileReader = (fileUrl: string) => Promise<Blob | ArrayBuffer | ArrayBufferView>

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

function loadImageElement(url: string, crossOrigin: boolean): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    if (crossOrigin) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`Image did not load: ${url.startsWith('data:') ? 'data URL' : url}`))
    image.src = url
  })
}

function needsCors(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false
  const origin = typeof location === 'undefined' ? '' : location.origin
  return !origin || !url.startsWith(origin)
}

async function loadLocalFile(url: string, readFile: WallpaperFileReader | undefined): Promise<HTMLImageElement> {
  if (!readFile) throw new Error('Local wallpaper files can only be read through the host')
  const data = await readFile(url)
  const blob = data instanceof Blob ? data : new Blob([data as BlobPart])
  const objectUrl = URL.createObjectURL(blob)
  try {
    return await loadImageElement(objectUrl, false)
  } finally {
    URL.revokeObjectURL(objectUrl)
  }
}

export async function loadWallpaperImage(path: string, readFile?: WallpaperFileReader): Promise<HTMLImageElement> {
  const url = resolveWallpaperImageUrl(path)
  try {
    // Only a value that itself names a local file goes through the host; packaged wallpapers resolve to
    // file URLs of the assets folder in the packaged app and load as they are.
    if (/^file:/i.test(path)) return await loadLocalFile(url, readFile)
    return await loadImageElement(url, needsCors(url))
  } catch (error) {
    throw new BackgroundLoadError(url, error)
  }
}

/** Draws the image to cover the frame, centred, cutting off what lies outside. */
export function drawCover(ctx: Context2D, image: HTMLImageElement, width: number, height: number): void {
  const iw = image.naturalWidth || image.width
  const ih = image.naturalHeight || image.height
  if (!(iw > 0) || !(ih > 0)) return
  let w: number
  let h: number
  if (iw / ih > width / height) {
    h = height
    w = (iw * height) / ih
  } else {
    w = width
    h = (ih * width) / iw
  }
  ctx.drawImage(image, (width - w) / 2, (height - h) / 2, w, h)
}

export async function paintBackground(
  ctx: Context2D,
  wallpaper: string,
  width: number,
  height: number,
  readFile?: WallpaperFileReader,
): Promise<void> {
  const spec = classifyBackground(wallpaper)
  if (spec.kind === 'color') {
    ctx.fillStyle = spec.value
    ctx.fillRect(0, 0, width, height)
  } else if (spec.kind === 'gradient') {
    paintGradient(ctx, spec.value, width, height)
  } else {
    drawCover(ctx, await loadWallpaperImage(spec.path, readFile), width, height)
  }
}
