// The one place a media element's source is set from a recording's URL.

/**
 * Pages with web security on cannot play `file:` URLs; once the host serves approved local files under
 * its own media origin, this is where a file URL becomes that URL. The edit keeps the file URL.
 */
export function playableMediaUrl(url: string | null | undefined): string {
  return url ?? ''
}

export function enableAllAudioTracks(media: HTMLMediaElement): void {
  const tracks = (media as HTMLMediaElement & { audioTracks?: ArrayLike<{ enabled: boolean }> }).audioTracks
  if (!tracks || tracks.length <= 1) return
  for (let i = 0; i < tracks.length; i++) tracks[i].enabled = true
}

/** Rounded to whole milliseconds. */
export function roundDuration(seconds: number): number {
  return Math.round(seconds * 1000) / 1000
}
