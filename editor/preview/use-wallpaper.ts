/*
 * Turns a wallpaper setting into the background layer's style. CSS values and image URLs are
 * styled during render, while a file is read by an effect through the host and becomes a blob URL
 * held in state. Until that is there, or when the read fails, the style is built from null.
 */
import { useEffect, useState } from 'react'
import { hasHost, pageHost } from '../../services/index.ts'
import { backgroundStyle, wallpaperSource } from './preview-styles.ts'

/** The background layer's style; a `file:` wallpaper is read through the host and shown from a blob. */
export function useWallpaperStyle(wallpaper: string, showBlur: boolean): React.CSSProperties {
  const source = wallpaperSource(wallpaper)
  const fileUrl = source.kind === 'file' ? source.url : null
  const [blobUrl, setBlobUrl] = useState<{ for: string; url: string } | null>(null)

  useEffect(() => {
    if (!fileUrl) return
    let live = true
    let made: string | null = null
    if (!hasHost()) return
    pageHost()
      .readBinaryFile(fileUrl)
      .then((answer) => {
        // An answer that comes after the path changed or the component unmounted makes no blob
        // URL, as nothing would be left to revoke it.
        if (!live || !answer.success) return
        made = URL.createObjectURL(new Blob([answer.data as BlobPart]))
        setBlobUrl({ for: fileUrl, url: made })
      })
      .catch(() => undefined)
    return () => {
      live = false
      if (made) URL.revokeObjectURL(made)
    }
  }, [fileUrl])

  if (source.kind === 'css') return backgroundStyle({ css: source.value }, showBlur)
  if (source.kind === 'image') return backgroundStyle({ image: source.url }, showBlur)
  // `for` ties the blob to its file, so after a change of wallpaper the previous picture is not
  // shown for the new path.
  if (source.kind === 'file' && blobUrl?.for === source.url) return backgroundStyle({ image: blobUrl.url }, showBlur)
  return backgroundStyle(null, showBlur)
}
