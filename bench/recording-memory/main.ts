// A page take of a canvas full of noise (every frame new, so the encoder gets no rest), streamed through
// the recorder to a host that acknowledges each chunk and keeps nothing.
import type { HostBridge } from '../../host/bridge/index.ts'
import { wholeBridge } from '../../services/page-host.ts'
import { RecorderController, browserRecorderDeps } from '../../shell/recorder/index.ts'

const canvas = document.getElementById('noise') as HTMLCanvasElement
const context = canvas.getContext('2d')!
const tile = context.createImageData(320, 180)

function drawNoise(): void {
  // A view on the tile's own buffer: writing one 32-bit number sets all four channels of a pixel,
  // with no copy back.
  const pixels = new Uint32Array(tile.data.buffer)
  // The OR fills the top byte, which is alpha on little-endian machines, so pixels are opaque and
  // the other three bytes stay random.
  for (let i = 0; i < pixels.length; i++) pixels[i] = (Math.random() * 0xffffffff) | 0xff000000
  // One tile is repeated over the canvas, so a frame costs 320 x 180 = 57,600 random numbers
  // whatever the canvas size. Tiles reaching past the edge are clipped.
  for (let y = 0; y < canvas.height; y += tile.height) {
    for (let x = 0; x < canvas.width; x += tile.width) context.putImageData(tile, x, y)
  }
  requestAnimationFrame(drawNoise)
}

/**
 * Only totals are kept, so the host itself adds no growing data to the page's heap.
 */
const written = { chunks: 0, bytes: 0 }
const source = { id: 'screen:0:0', name: 'Noise', display_id: '0', thumbnail: null, appIcon: null }
const host: Partial<HostBridge> = {
  getSelectedSource: async () => source,
  getPlatform: async () => 'linux',
  openRecordingStream: async () => ({ success: true }),
  appendRecordingChunk: async (_name, bytes) => {
    written.chunks += 1
    written.bytes += bytes.byteLength
    return { success: true }
  },
  closeRecordingStream: async () => ({ success: true }),
  storeRecordedSession: async () => ({ success: false, error: 'benchmark' }),
}

const deps = browserRecorderDeps({ editor: (key) => key, launch: (key) => key })
const controller = new RecorderController({
  ...deps,
  bridge: wholeBridge(host),
  media: {
    ...deps.media,
    // The screen is the noise canvas.
    getUserMedia: async () => canvas.captureStream(30),
  },
  alert: () => undefined,
  toast: (text) => console.error(text),
})

declare global {
  interface Window {
    recordingBench: { start(): Promise<void>; stop(): void; written: typeof written; recording(): boolean }
  }
}

window.recordingBench = {
  async start() {
    // Drawing begins before the take so that the captured canvas already has content. The loop
    // reschedules itself without end, so call `start` once per page.
    drawNoise()
    controller.attach()
    controller.operations.toggleRecording()
    // The toggle isn't awaited; the state is polled every 50 ms instead, and the promise resolves
    // only once recording is really on.
    while (!controller.getState().recording) await new Promise((resolve) => setTimeout(resolve, 50))
  },
  // The same toggle as in `start`, so it ends a take only while one is running.
  stop: () => controller.operations.toggleRecording(),
  written,
  recording: () => controller.getState().recording,
}
