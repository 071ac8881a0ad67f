// The composer's hand-off shapes, shared by the page and worker composers.
import type { CompositorSurface } from '../compositor/index.ts'

/**
 * A finished picture: the compositor's own surface (drawn again after the sink returns), a frame
 * ready for the encoder, or its pixels.
 */
export type ComposedPicture = CompositorSurface | VideoFrame | ImageData

/** Takes output frame `index`; pictures arrive strictly in index order. */
export type PictureSink = (picture: ComposedPicture, index: number) => Promise<void>

export interface FrameComposer {
  /**
   * Composes output frame `index` (frames are given in order) and hands the picture to `sink`, now or
   * later. Resolves once the next frame may be given; the caller keeps and closes its frames.
   */
  compose(index: number, frame: VideoFrame, timestampUs: number, webcamFrame: VideoFrame | null, sink: PictureSink): Promise<void>
  /** Resolves once every composed picture has been handed on; throws what failed meanwhile. */
  flush(): Promise<void>
  destroy(): void
}
