// Module worker: one transcription request per worker; the page terminates it after the answer.
import type { TranscriptionReply, TranscriptionRequest } from './messages.ts'
import { loadSpeechPipeline } from './speech-pipeline.ts'
import { handleTranscriptionRequest } from './worker-handler.ts'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<TranscriptionRequest>) => void) | null
  postMessage: (reply: TranscriptionReply) => void
}

let handled = false
scope.onmessage = (event) => {
  if (handled) return
  handled = true
  void handleTranscriptionRequest(event.data, (reply) => scope.postMessage(reply), loadSpeechPipeline)
}
