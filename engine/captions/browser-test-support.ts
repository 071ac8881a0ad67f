// Helpers for the Chromium tests of the transcription worker: a packaged-assets folder made on the
// test server's disk, and a watch on every network request of the page and its workers.
import { cdp, commands } from 'vitest/browser'
import { CAPTION_RUNTIME_FILES, SPEECH_MODEL_ID } from './speech-pipeline.ts'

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

interface AttachedEvent {
  sessionId: string
}

/**
 * Records every request of the page and of its workers. Workers fetch out of the page's sight, so each
 * one is held at its start, made to report its requests too, and only then let go.
 */
export async function watchRequests(): Promise<{ urls: string[]; stop: () => Promise<void> }> {
  const devtools = cdp()
  const urls: string[] = []
  let watching = true
  let nextId = 1
  const toWorker = (sessionId: string, method: string): Promise<unknown> =>
    devtools.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: nextId++, method }) })
  const onPageRequest = (event: { request: { url: string } }): void => {
    if (watching) urls.push(event.request.url)
  }
  const onAttached = (event: AttachedEvent): void => {
    void toWorker(event.sessionId, 'Network.enable').then(() => toWorker(event.sessionId, 'Runtime.runIfWaitingForDebugger'))
  }
  const onWorkerMessage = (event: { message: string }): void => {
    const message = JSON.parse(event.message) as { method?: string; params?: { request?: { url: string } } }
    if (watching && message.method === 'Network.requestWillBeSent' && message.params?.request) urls.push(message.params.request.url)
  }
  devtools.on('Network.requestWillBeSent', onPageRequest)
  devtools.on('Target.attachedToTarget', onAttached)
  devtools.on('Target.receivedMessageFromTarget', onWorkerMessage)
  await devtools.send('Network.enable')
  await devtools.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false })
  return {
    urls,
    // Listeners cannot be taken off across the test bridge; they just stop recording.
    stop: async () => {
      watching = false
      await devtools.send('Target.setAutoAttach', { autoAttach: false, waitForDebuggerOnStart: false, flatten: false })
      await devtools.send('Network.disable')
    },
  }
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
