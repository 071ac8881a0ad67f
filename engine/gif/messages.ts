// Messages between the GIF encoder and its workers. Pixel and byte buffers are transferred, not copied.

export interface GifFrameJob {
  width: number
  height: number
  /** RGBA, width × height × 4 bytes. */
  pixels: ArrayBuffer
  delayMs: number
  /** Palette sampling interval: 1 reads every pixel, higher is faster and coarser. */
  quality: number
  dither: boolean
}

export type GifWorkerRequest = { type: 'encode-frame'; id: number; job: GifFrameJob }

export type GifWorkerResponse =
  | { type: 'frame-encoded'; id: number; bytes: ArrayBuffer }
  | { type: 'failed'; id: number; message: string }
