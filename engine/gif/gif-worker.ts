/// <reference lib="webworker" />
import { encodeGifFrame } from './frame-encoding.ts'
import type { GifWorkerRequest, GifWorkerResponse } from './messages.ts'

const scope = self as unknown as DedicatedWorkerGlobalScope

scope.onmessage = (event: MessageEvent<GifWorkerRequest>) => {
  const request = event.data
  let response: GifWorkerResponse
  let transfer: Transferable[] = []
  try {
    const bytes = encodeGifFrame(request.job)
    const buffer = bytes.buffer.byteLength === bytes.byteLength ? bytes.buffer : bytes.slice().buffer
    response = { type: 'frame-encoded', id: request.id, bytes: buffer as ArrayBuffer }
    transfer = [response.bytes]
  } catch (error) {
    response = { type: 'failed', id: request.id, message: error instanceof Error ? error.message : String(error) }
  }
  scope.postMessage(response, transfer)
}
