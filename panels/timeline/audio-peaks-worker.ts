// Reduces decoded channels to peak pairs off the page's thread; one request, one reply.
import type { AudioPeaks, AudioPeaksRequest } from './audio-peaks-messages.ts'
import { reducePeaks } from './peak-rules.ts'

interface WorkerScope {
  onmessage: ((event: MessageEvent<AudioPeaksRequest>) => void) | null
  postMessage: (message: AudioPeaks, transfer: Transferable[]) => void
}

const scope = self as unknown as WorkerScope

scope.onmessage = (event) => {
  const { channels, duration } = event.data
  const peaks = reducePeaks(channels ?? [], duration)
  scope.postMessage(peaks, [peaks.buffer])
}
