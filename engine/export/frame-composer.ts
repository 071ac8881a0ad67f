// Turns decoded frames into finished export pictures, on the page or in workers.
import { FrameRenderer } from '../compositor/index.ts'
import type { FrameRendererConfig } from '../compositor/index.ts'
import type { ComposeOutput } from './compose-messages.ts'
import type { FrameComposer, PictureSink } from './composer-types.ts'
import type { ExportConfig } from './types.ts'
import { WorkerFrameComposer, exportComposeWorkers, startComposeWorkers } from './worker-composer.ts'
import type { ComposeWorkerPort } from './worker-composer.ts'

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

/** How many compositor workers an export of `totalFrames` frames of this size composes in; 0 on the page. */
export function exportComposeWorkerCount(config: Pick<ExportConfig, 'annotationRegions' | 'width' | 'height' | 'frameRate'>, totalFrames: number): number {
  const { width, height, frameRate } = config
  return exportComposeWorkers(config.annotationRegions, width * height * totalFrames, { width, height, frameRate })
}

/**
 * The compositor workers an export of `totalFrames` frames of this size will compose in, started now
 * so that their scripts load while the export gets its other parts ready; none when it will compose
 * on the page. Hand them to `createFrameComposer`, or terminate them.
 */
export function startExportComposeWorkers(config: Pick<ExportConfig, 'annotationRegions' | 'width' | 'height' | 'frameRate'>, totalFrames: number): ComposeWorkerPort[] {
  return startComposeWorkers(exportComposeWorkerCount(config, totalFrames))
}

export function terminateComposeWorkers(ports: readonly ComposeWorkerPort[]): void {
  for (const port of ports) port.terminate()
}

/**
 * The composer an export uses: workers when the machine has processors to spare and the edit draws
 * the same there, else the page itself. `started` are the workers `startExportComposeWorkers` gave
 * (none: compose on the page); the composer owns them from the call on.
 */
export async function createFrameComposer(
  config: FrameRendererConfig,
  output: ComposeOutput,
  started: ComposeWorkerPort[],
  signal?: AbortSignal,
): Promise<FrameComposer> {
  if (signal?.aborted) {
    terminateComposeWorkers(started)
    signal.throwIfAborted()
  }
  if (started.length > 0) return WorkerFrameComposer.create({ config, workers: started.length, ports: started, output, ...(signal ? { signal } : {}) })
  const renderer = new FrameRenderer(config)
  try {
    await renderer.initialize()
  } catch (error) {
    renderer.destroy()
    throw error
  }
  return new PageFrameComposer(renderer)
}
