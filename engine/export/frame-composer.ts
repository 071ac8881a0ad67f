// Turns decoded frames into finished export pictures, on the page or in workers.
import { FrameRenderer } from '../compositor/index.ts'
import type { FrameRendererConfig } from '../compositor/index.ts'
import type { ComposeOutput } from './compose-messages.ts'
import type { FrameComposer, PictureSink } from './composer-types.ts'
import { WorkerFrameComposer, exportComposeWorkers } from './worker-composer.ts'

/** Composes each frame on the page, one after another, handing on the compositor's surface. */
export class PageFrameComposer implements FrameComposer {
  constructor(private renderer: FrameRenderer | null) {}

  async compose(index: number, frame: VideoFrame, timestampUs: number, webcamFrame: VideoFrame | null, sink: PictureSink): Promise<void> {
    if (!this.renderer) throw new Error('Renderer not initialized')
    await this.renderer.renderFrame(frame, timestampUs, webcamFrame)
    // Destroyed while the frame drew: the export was cancelled.
    if (!this.renderer) return
    await sink(this.renderer.getCanvas(), index)
  }

  flush(): Promise<void> {
    return Promise.resolve()
  }

  destroy(): void {
    this.renderer?.destroy()
    this.renderer = null
  }
}

/**
 * The composer an export uses: workers when the machine has processors to spare and the edit draws
 * the same there, else the page itself.
 */
export async function createFrameComposer(
  config: FrameRendererConfig,
  output: ComposeOutput,
  totalFrames: number,
  signal?: AbortSignal,
): Promise<FrameComposer> {
  signal?.throwIfAborted()
  const workers = exportComposeWorkers(config.annotationRegions, config.width * config.height * totalFrames)
  if (workers > 0) return WorkerFrameComposer.create({ config, workers, output, ...(signal ? { signal } : {}) })
  const renderer = new FrameRenderer(config)
  try {
    await renderer.initialize()
  } catch (error) {
    renderer.destroy()
    throw error
  }
  return new PageFrameComposer(renderer)
}
