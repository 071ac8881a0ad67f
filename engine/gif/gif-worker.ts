/// <reference lib="webworker" />
import { GifFrameBuffers, encodeGifFrame } from './frame-encoding.ts'
import type { GifWorkerRequest, GifWorkerResponse } from './messages.ts'

const scope = self as unknown as DedicatedWorkerGlobalScope
const buffers = new GifFrameBuffers()

/**
 * Gives a frame's pixel memory back now. A worker's collector lets dozens of these (3.7 MB each at
 * 720p) pile up before it runs; a video frame that takes the buffer over frees it when closed.
 */
function releaseBuffer(pixels: ArrayBuffer, width: number, height: number): void {
  try {
    const init: VideoFrameBufferInit & { transfer: ArrayBuffer[] } = { format: 'RGBA', codedWidth: width, codedHeight: height, timestamp: 0, transfer: [pixels] }
    new VideoFrame(pixels, init).close()
  } catch {
    // Without video frames the collector frees it in its own time.
  }
}

scope.onmessage = (event: MessageEvent<GifWorkerRequest>) => {
  const request = event.data
  let response: GifWorkerResponse
  let transfer: Transferable[] = []
  try {
    const bytes = encodeGifFrame(request.job, buffers)
    releaseBuffer(request.job.pixels, request.job.width, request.job.height)
    const buffer = bytes.buffer.byteLength === bytes.byteLength ? bytes.buffer : bytes.slice().buffer
    response = { type: 'frame-encoded', id: request.id, bytes: buffer as ArrayBuffer }
    transfer = [response.bytes]
  } catch (error) {
    response = { type: 'failed', id: request.id, message: error instanceof Error ? error.message : String(error) }
  }
  scope.postMessage(response, transfer)
}
