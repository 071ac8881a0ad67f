// The one place a media element's source is set from a recording's URL.
import { mediaUrlForPath } from '../../host/bridge/index.ts'

/**
 * Pages with web security on cannot play `file:` URLs; the host serves approved local files under its
 * own media scheme, so a file URL becomes that URL here. The edit keeps the file URL; other URLs
 * (blob, data, served ones) play as they are.
 */
export function playableMediaUrl(url: string | null | undefined): string {
  const value = url ?? ''
  return /^file:\/\//i.test(value.trim()) ? mediaUrlForPath(value) : value
}

export function enableAllAudioTracks(media: object): void {
  const tracks = (media as { audioTracks?: ArrayLike<{ enabled: boolean }> }).audioTracks
  if (!tracks || tracks.length <= 1) return
  for (let i = 0; i < tracks.length; i++) tracks[i].enabled = true
}

/** Rounded to whole milliseconds. */
export function roundDuration(seconds: number): number {
  return Math.round(seconds * 1000) / 1000
}
