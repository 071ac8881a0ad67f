// Dev servers discover a worker's packages only from the page's own imports; without this the
// first export would find the encoder library late and reload the page under it.
import 'gifenc'
import type { GifFrameJob } from './messages.ts'
import { GifWorkerClient } from './worker-client.ts'
import type { GifWorkerPort } from './worker-client.ts'

/** Logical processors minus one (one is left to the page), 1 to 8; 4 processors when unknown. */
export function gifWorkerCount(logicalProcessors?: number): number {
  const processors =
    typeof logicalProcessors === 'number' && Number.isFinite(logicalProcessors) && logicalProcessors > 0
      ? Math.floor(logicalProcessors)
      : 4
  return Math.min(8, Math.max(1, processors - 1))
}

export function defaultGifWorkerCount(): number {
  return gifWorkerCount(typeof navigator === 'undefined' ? undefined : navigator.hardwareConcurrency)
}

export function createGifWorker(): GifWorkerPort {
  return new Worker(new URL('./gif-worker.ts', import.meta.url), { type: 'module', name: 'gif-encoder' })
}

/** A fixed set of encoder workers; each frame goes to the worker with the fewest frames waiting. */
export class GifWorkerPool {
  private readonly clients: GifWorkerClient[]
  private terminated = false

  constructor(size: number, createWorker: () => GifWorkerPort = createGifWorker) {
    const count = Math.min(8, Math.max(1, Math.floor(size) || 1))
    this.clients = Array.from({ length: count }, () => new GifWorkerClient(createWorker()))
  }

  get size(): number {
    return this.clients.length
  }

  get pendingCount(): number {
    return this.clients.reduce((sum, client) => sum + client.pendingCount, 0)
  }

  encodeFrame(job: GifFrameJob): Promise<Uint8Array<ArrayBuffer>> {
    if (this.terminated) return Promise.reject(new Error('GIF encoder workers were stopped'))
    let chosen = this.clients[0]
    for (const client of this.clients) if (client.pendingCount < chosen.pendingCount) chosen = client
    return chosen.encodeFrame(job)
  }

  terminate(reason: Error = new Error('GIF encoder workers were stopped')): void {
    if (this.terminated) return
    this.terminated = true
    for (const client of this.clients) client.terminate(reason)
  }
}
