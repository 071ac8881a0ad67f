import type { GifFrameJob, GifWorkerRequest, GifWorkerResponse } from './messages.ts'

/** The part of a Worker the client needs; tests and the pool pass real module workers. */
export interface GifWorkerPort {
  postMessage(message: GifWorkerRequest, transfer: Transferable[]): void
  terminate(): void
  onmessage: ((event: MessageEvent<GifWorkerResponse>) => void) | null
  onerror: ((event: ErrorEvent) => void) | null
}

interface Pending {
  resolve: (bytes: Uint8Array<ArrayBuffer>) => void
  reject: (error: Error) => void
}

/** Speaks to one encoder worker, pairing each answer with its request by id. */
export class GifWorkerClient {
  private nextId = 1
  private readonly pending = new Map<number, Pending>()
  private failure: Error | null = null

  constructor(private readonly worker: GifWorkerPort) {
    worker.onmessage = (event) => this.settle(event.data)
    worker.onerror = (event) => {
      event.preventDefault()
      this.failAll(new Error(`GIF encoder worker failed: ${event.message || 'unknown error'}`))
    }
  }

  get pendingCount(): number {
    return this.pending.size
  }

  /** Encodes one frame; the job's pixel buffer is transferred and unusable afterwards. */
  encodeFrame(job: GifFrameJob): Promise<Uint8Array<ArrayBuffer>> {
    if (this.failure) return Promise.reject(this.failure)
    const id = this.nextId++
    return new Promise<Uint8Array<ArrayBuffer>>((resolve, reject) => {
      this.pending.set(id, { resolve, reject })
      this.worker.postMessage({ type: 'encode-frame', id, job }, [job.pixels])
    })
  }

  /** Stops the worker; every unanswered request fails with `reason`. */
  terminate(reason: Error): void {
    this.worker.terminate()
    this.failAll(reason)
  }

  private settle(response: GifWorkerResponse): void {
    const pending = this.pending.get(response.id)
    if (!pending) return
    this.pending.delete(response.id)
    if (response.type === 'frame-encoded') pending.resolve(new Uint8Array(response.bytes))
    else pending.reject(new Error(response.message))
  }

  private failAll(error: Error): void {
    this.failure ??= error
    const waiting = [...this.pending.values()]
    this.pending.clear()
    for (const { reject } of waiting) reject(error)
  }
}
