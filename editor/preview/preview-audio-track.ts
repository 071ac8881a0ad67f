// The preview's own audio track of a recording, asked of the host once per video path; an answer for
// an older path is dropped.

import { hasHost, pageHost } from '../../services/index.ts'

export class PreviewAudioTrack {
  url: string | null = null
  private asked = 0

  constructor(private readonly onChange: () => void) {}

  load(videoPath: string): void {
    const asked = ++this.asked
    this.set(null)
    if (!videoPath || !hasHost()) return
    pageHost()
      .preparePreviewAudioTrack(videoPath)
      .then(
        (answer) => {
          if (asked === this.asked) this.set(answer.success && answer.path ? answer.path : null)
        },
        () => {
          if (asked === this.asked) this.set(null)
        },
      )
  }

  dispose(): void {
    this.asked++
  }

  private set(url: string | null): void {
    if (url === this.url) return
    this.url = url
    this.onChange()
  }
}
