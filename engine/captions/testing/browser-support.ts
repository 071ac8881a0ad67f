// Helpers for the Chromium tests of the transcription worker: a packaged-assets folder made on the
// test server's disk, and a watch on every network request of the page and its workers.
import { commands } from 'vitest/browser'
import { CAPTION_RUNTIME_FILES, SPEECH_MODEL_ID } from '../speech-pipeline.ts'

export const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]'])

export function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

export function modelPathIn(root: string, name: string): string {
  return `${root}caption-assets/models/${SPEECH_MODEL_ID}/${name}`
}

export async function writeModelFiles(root: string, files: Record<string, Uint8Array | string>): Promise<void> {
  for (const [name, contents] of Object.entries(files)) {
    if (typeof contents === 'string') await commands.writeFile(modelPathIn(root, name), contents)
    else await commands.writeFile(modelPathIn(root, name), toBase64(contents), 'base64')
  }
}

export async function copyModelFiles(root: string, fromFolder: string, names: readonly string[]): Promise<void> {
  for (const name of names) {
    const data = await commands.readFile(`${fromFolder.replace(/\/$/, '')}/${name}`, 'base64')
    await commands.writeFile(modelPathIn(root, name), data, 'base64')
  }
}

export async function writeRuntime(root: string): Promise<void> {
  for (const name of CAPTION_RUNTIME_FILES) {
    const data = await commands.readFile(`node_modules/onnxruntime-web/dist/${name}`, 'base64')
    await commands.writeFile(`${root}caption-assets/ort/${name}`, data, 'base64')
  }
}

export function assetBaseUrlOf(root: string): string {
  return new URL(`/${root}`, location.href).href
}

export function tone(seconds: number): Float32Array {
  return Float32Array.from({ length: Math.round(seconds * 16_000) }, (_, i) => 0.3 * Math.sin((2 * Math.PI * 220 * i) / 16_000))
}

export function requestsLeavingTheMachine(urls: readonly string[]): string[] {
  return urls.filter((url) => {
    const parsed = new URL(url)
    return ['http:', 'https:', 'ws:', 'wss:'].includes(parsed.protocol) && !LOOPBACK_HOSTS.has(parsed.hostname)
  })
}

declare module 'vitest/browser' {
  interface BrowserCommands {
    startRequestWatch: () => Promise<string>
    requestWatchUrls: (id: string) => Promise<string[]>
    stopRequestWatch: (id: string) => Promise<void>
  }
}

export interface RequestWatch {
  /** Every request and web socket of the page and its workers so far, in order. */
  urls: () => Promise<string[]>
  stop: () => Promise<void>
}

/**
 * Records every request of the page and of its workers. The recording is made by the test runner's
 * browser driver, which holds each new worker until its requests are logged.
 */
export async function watchRequests(): Promise<RequestWatch> {
  const id = await commands.startRequestWatch()
  return { urls: () => commands.requestWatchUrls(id), stop: () => commands.stopRequestWatch(id) }
}

/** Counts workers started and terminated while installed. */
export function countWorkers(): { created: number; terminated: number; restore: () => void } {
  const RealWorker = globalThis.Worker
  const counts = {
    created: 0,
    terminated: 0,
    restore: () => {
      globalThis.Worker = RealWorker
    },
  }
  globalThis.Worker = class extends RealWorker {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args)
      counts.created += 1
    }
    override terminate(): void {
      counts.terminated += 1
      super.terminate()
    }
  }
  return counts
}
