// Messages between the export page and its compositor workers.
import type { FrameRendererConfig } from '../compositor/index.ts'

/** What a worker hands back for each frame it composes. */
export type ComposeOutput =
  | { kind: 'video-frame'; frameDurationUs: number; platform: string; colorSpace: VideoColorSpaceInit; opaque?: boolean }
  | { kind: 'pixels' }

/** The compositor's options as they cross to a worker: no functions. */
export type WorkerRendererConfig = Omit<FrameRendererConfig, 'readWallpaperFile'>

export type ComposeRequest =
  /** `tilt` says whether tilted frames are drawn tilted: the page could make the GL tilt pass. */
  | { type: 'init'; config: WorkerRendererConfig; background: ImageBitmap; output: ComposeOutput; tilt: 'cpu' | 'none' }
  /** Compose output frame `index`; the frames are transferred. */
  | { type: 'draw'; index: number; timestampUs: number; frame: VideoFrame; webcamFrame: VideoFrame | null }
  /** Another worker composes this frame: only move the motion states on. */
  | { type: 'skip'; timestampUs: number; hasWebcamFrame: boolean }
  | { type: 'image'; id: number; image: ImageBitmap | null; error?: string }

export type ComposeResponse =
  | { type: 'ready' }
  | { type: 'composed'; index: number; frame: VideoFrame }
  | { type: 'composed-pixels'; index: number; pixels: ArrayBuffer; width: number; height: number }
  /** The worker wants an image it cannot load itself (cursor images may name the app's own files). */
  | { type: 'load-image'; id: number; url: string }
  | { type: 'failed'; message: string }
