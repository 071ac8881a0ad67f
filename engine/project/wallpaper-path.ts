import { DEFAULT_WALLPAPER, WALLPAPERS } from '../model/index.ts'

// The absolute URL of a packaged wallpaper inside an installed (or development) copy of the app.
const PACKAGED_WALLPAPER_URL =
  /^file:\/\/(?:.*\/)?(?:resources\/wallpapers|resources\/assets\/wallpapers|public\/wallpapers)\/(wallpaper\d+\.jpg)$/i

export function normalizeWallpaperPath(value: string): string {
  const packaged = PACKAGED_WALLPAPER_URL.exec(value)
  if (packaged) {
    const path = `/wallpapers/${packaged[1]}`
    return WALLPAPERS.includes(path) ? path : DEFAULT_WALLPAPER
  }
  return value
}
