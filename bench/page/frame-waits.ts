// Where an export's frame loop waits, measured by wrapping the exporter's parts from outside.
import { PageFrameComposer, VideoExporter } from '../../engine/export/index.ts'
import type { FrameComposer, PictureSink } from '../../engine/export/index.ts'
import type { GifExporter } from '../../engine/gif/index.ts'

/**
 * What the export's own frame loop waited on, summed over the export. The exporter's composer,
 * encoder and encoder wait are wrapped from outside, so the engine carries no timing code.
 * - handOut: from one frame given to the composer until the next arrives (decode, webcam frame);
 * - composer: the composer's own time in compose(): drawing on the page, or waiting for room among
 *   the frames in flight when workers draw;
 * - inFlight: from a frame given to the composer until its picture is handed on (workers draw,
 *   read back and send it; it waits for its turn): overlaps the others;
 * - toEncoder: making the encoder's input (the read-back when the page drew) and encode();
 * - encoderQueue: waiting for room in the encoder's queue.
 */
export interface FrameWaits {
  /** When the first frame reached the composer: decoders, encoder and compositor were up. */
  firstFrameAt: number
  handOut: number
  composer: number
  inFlight: number
  toEncoder: number
  encoderQueue: number
  frames: number
  peakEncodeQueue: number
}

export function instrumentExporter(exporter: VideoExporter | GifExporter): FrameWaits {
  const waits: FrameWaits = { firstFrameAt: 0, handOut: 0, composer: 0, inFlight: 0, toEncoder: 0, encoderQueue: 0, frames: 0, peakEncodeQueue: 0 }
  // The MP4 exporter's wait for room in the encoder queue during the current hand-on.
  let queueWaitMs = 0
  const givenAt = new Map<number, number>()
  let lastReturn = 0
  // The page composer hands each picture on inside compose(); that time is the hand-on's, not its own.
  // Workers' pictures are handed on beside compose(), whose wait for room then is the composer's.
  let composing = false
  let sinkDuringCompose = 0
  const timed = (inner: FrameComposer): FrameComposer => ({
    async compose(index, frame, timestampUs, webcamFrame, sink) {
      const called = performance.now()
      if (lastReturn) waits.handOut += called - lastReturn
      waits.firstFrameAt ||= called
      givenAt.set(index, called)
      const timedSink: PictureSink = async (picture, at) => {
        const start = performance.now()
        waits.inFlight += start - (givenAt.get(at) ?? start)
        givenAt.delete(at)
        queueWaitMs = 0
        try {
          await sink(picture, at)
        } finally {
          const queueWait = queueWaitMs
          const spent = performance.now() - start
          waits.encoderQueue += queueWait
          waits.toEncoder += spent - queueWait
          waits.frames += 1
          if (composing && inner instanceof PageFrameComposer) sinkDuringCompose += spent
        }
      }
      composing = true
      sinkDuringCompose = 0
      try {
        await inner.compose(index, frame, timestampUs, webcamFrame, timedSink)
      } finally {
        composing = false
        lastReturn = performance.now()
        waits.composer += lastReturn - called - sinkDuringCompose
      }
    },
    flush: () => inner.flush(),
    destroy: () => inner.destroy(),
  })
  let current: FrameComposer | null = null
  Object.defineProperty(exporter, 'composer', {
    configurable: true,
    enumerable: true,
    get: () => current,
    set: (value: FrameComposer | null) => {
      current = value ? timed(value) : null
    },
  })

  // The MP4 exporter's wait for room in the encoder queue (a private method, wrapped when present),
  // and the queue's depth after each frame.
  if (exporter instanceof VideoExporter) {
    const target = exporter as unknown as { waitForEncoderRoom?: (...args: unknown[]) => Promise<void> }
    const waitForRoom = target.waitForEncoderRoom
    if (typeof waitForRoom === 'function') {
      target.waitForEncoderRoom = async (...args: unknown[]) => {
        const start = performance.now()
        try {
          await waitForRoom.apply(exporter, args)
        } finally {
          queueWaitMs += performance.now() - start
        }
      }
    }
    const initializeEncoder = exporter.initializeEncoder.bind(exporter)
    exporter.initializeEncoder = async (preference) => {
      await initializeEncoder(preference)
      const encoder = exporter.encoder
      if (!encoder) return
      const encode = encoder.encode.bind(encoder)
      encoder.encode = (frame, options) => {
        encode(frame, options)
        waits.peakEncodeQueue = Math.max(waits.peakEncodeQueue, encoder.encodeQueueSize)
      }
    }
  }
  return waits
}

export function perFrame(waits: FrameWaits): Record<string, number> {
  const frames = Math.max(1, waits.frames)
  const per = (ms: number) => Math.round((ms / frames) * 100) / 100
  return {
    handOut: per(waits.handOut),
    composer: per(waits.composer),
    inFlight: per(waits.inFlight),
    toEncoder: per(waits.toEncoder),
    encoderQueue: per(waits.encoderQueue),
  }
}
