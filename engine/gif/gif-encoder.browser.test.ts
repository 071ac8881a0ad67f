/*
 * Drives GifEncoder in the browser and reads the finished file back in two ways: readGif exposes
 * the stored fields, such as loop count, delays in hundredths and frame sizes, while Chromium's
 * ImageDecoder shows what a viewer would get. The usual path is encoderWith for the options,
 * addFrames or a direct addFrame for the pictures, then render() for the Blob. The tests for
 * queueing and for a dying worker pass their own port through createWorker. Decoders and the
 * images they hand out hold memory until closed, so a decode has to be paired with a close.
 */
import { describe, expect, test } from 'vitest'
import { GifAbortError, GifEncoder } from './gif-encoder.ts'
import type { GifEncoderOptions } from './gif-encoder.ts'
import { readGif } from './testing/read-gif.ts'
import { createGifWorker } from './worker-pool.ts'
import type { GifWorkerPort } from './worker-client.ts'

const WIDTH = 160
const HEIGHT = 90

function drawFrame(canvas: OffscreenCanvas, n: number): void {
  const context = canvas.getContext('2d')!
  const gradient = context.createLinearGradient(0, 0, canvas.width, 0)
  gradient.addColorStop(0, '#1040c0')
  gradient.addColorStop(1, '#f0a020')
  context.fillStyle = gradient
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.fillStyle = '#e01010'
  // The square moves 7 pixels a frame, so neighbouring frames differ. The remainder wraps it
  // round: at width 160, frame 22 starts at 154 and frame 23 at 161 % 160 = 1.
  context.fillRect((n * 7) % canvas.width, 20, 30, 30)
}

/**
 * Overrides are spread last, so they win over these defaults. With maxQueuedFrames left out, the
 * encoder allows twice its pool size.
 */
function encoderWith(overrides: Partial<GifEncoderOptions> = {}): GifEncoder {
  return new GifEncoder({
    workers: 3,
    quality: 10,
    width: WIDTH,
    height: HEIGHT,
    repeat: 0,
    background: '#000000',
    dither: true,
    ...overrides,
  })
}

/**
 * One canvas serves for every frame, which works because addFrame copies the pixels before it
 * first waits. Awaiting each call also respects the queue limit, as addFrame resolves only once
 * there is room for another frame.
 */
async function addFrames(encoder: GifEncoder, count: number, delay = 67): Promise<void> {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT)
  for (let n = 0; n < count; n++) {
    drawFrame(canvas, n)
    await encoder.addFrame(canvas, { delay })
  }
}

/**
 * The caller must draw `frame` before calling close(), which releases both the image and the
 * decoder.
 */
async function decodeWithChromium(blob: Blob) {
  const decoder = new ImageDecoder({ data: blob.stream(), type: 'image/gif' })
  await decoder.tracks.ready
  // The frame count can still grow while data is arriving; it is final once the whole file has
  // been buffered.
  await decoder.completed
  const track = decoder.tracks.selectedTrack!
  const first = await decoder.decode({ frameIndex: 0 })
  const info = { frameCount: track.frameCount, repetitionCount: track.repetitionCount, frame: first.image }
  return { ...info, close: () => (first.image.close(), decoder.close()) }
}

describe('GifEncoder', () => {
  test.each([
    // repeat, loop count in the file, Chromium's repetition count
    [0, 0, Number.POSITIVE_INFINITY],
    [-1, null, 0],
  ])('repeat %i: loop extension %s, Chromium repeats %s times', async (repeat, loopCount, repetitions) => {
    const encoder = encoderWith({ repeat })
    await addFrames(encoder, 12)
    const blob = await encoder.render()
    expect(blob.type).toBe('image/gif')

    const gif = readGif(new Uint8Array(await blob.arrayBuffer()))
    expect(gif.loopCount).toBe(loopCount)
    expect(gif).toMatchObject({ width: WIDTH, height: HEIGHT, backgroundIndex: 0 })
    expect(gif.globalColours[0]).toEqual([0, 0, 0])
    expect(gif.frames).toHaveLength(12)
    for (const frame of gif.frames) {
      // 67 ms is 6.7 hundredths of a second, stored as the whole number 7.
      expect(frame).toMatchObject({ left: 0, top: 0, width: WIDTH, height: HEIGHT, delayCs: 7, transparent: false })
    }

    const decoded = await decodeWithChromium(blob)
    expect(decoded.frameCount).toBe(12)
    expect(decoded.repetitionCount).toBe(repetitions)
    decoded.close()
  })

  // With four workers, replies may arrive in another order than the frames were sent. The encoder
  // files each reply under the index taken when the frame was added, and this test fails if that
  // link is lost.
  test('frames come out in the order they were added, with their colours', async () => {
    const encoder = encoderWith({ workers: 4 })
    const canvas = new OffscreenCanvas(WIDTH, HEIGHT)
    const context = canvas.getContext('2d')!
    const colours = ['#ff0000', '#00ff00', '#0000ff', '#ffff00', '#00ffff', '#ff00ff', '#ffffff', '#808080']
    for (const colour of colours) {
      context.fillStyle = colour
      context.fillRect(0, 0, WIDTH, HEIGHT)
      await encoder.addFrame(canvas, { delay: 50 })
    }
    const blob = await encoder.render()
    const decoder = new ImageDecoder({ data: blob.stream(), type: 'image/gif' })
    await decoder.completed
    const read = new OffscreenCanvas(WIDTH, HEIGHT).getContext('2d', { willReadFrequently: true })!
    const seen: string[] = []
    for (let i = 0; i < colours.length; i++) {
      const { image } = await decoder.decode({ frameIndex: i })
      read.drawImage(image, 0, 0)
      image.close()
      const [r, g, b] = read.getImageData(WIDTH / 2, HEIGHT / 2, 1, 1).data
      // Padding keeps a channel of 0 as "00"; without it, pure red would read "#ff00" and match
      // nothing.
      seen.push(`#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`)
    }
    decoder.close()
    expect(seen).toEqual(colours)
  })

  test('the canvas can be drawn again right after adding: the frame is a copy', async () => {
    const encoder = encoderWith()
    const canvas = new OffscreenCanvas(WIDTH, HEIGHT)
    const context = canvas.getContext('2d')!
    context.fillStyle = '#00ff00'
    context.fillRect(0, 0, WIDTH, HEIGHT)
    // Deliberately not awaited yet: an async function runs synchronously up to its first await,
    // and the copy happens in that stretch. The red fill below must therefore come too late to
    // reach the frame.
    const adding = encoder.addFrame(canvas, { delay: 67 })
    context.fillStyle = '#ff0000'
    context.fillRect(0, 0, WIDTH, HEIGHT)
    await adding
    const decoded = await decodeWithChromium(await encoder.render())
    const read = new OffscreenCanvas(WIDTH, HEIGHT).getContext('2d')!
    read.drawImage(decoded.frame, 0, 0)
    expect(Array.from(read.getImageData(1, 1, 1, 1).data)).toEqual([0, 255, 0, 255])
    decoded.close()
  })

  test.each([
    { take: false, size: [WIDTH, HEIGHT], givenUp: false },
    { take: true, size: [WIDTH, HEIGHT], givenUp: true },
    // Pixels of another size are scaled into a copy, so the caller keeps its own.
    { take: true, size: [WIDTH * 2, HEIGHT * 2], givenUp: false },
  ])('pixels added with take $take at $size are given up: $givenUp; the frame shows them either way', async ({ take, size, givenUp }) => {
    const [width, height] = size
    const image = new ImageData(width, height)
    for (let i = 0; i < image.data.length; i += 4) image.data.set([0, 0, 255, 255], i)
    const encoder = encoderWith()
    await encoder.addFrame(image, { delay: 67, take })
    // A transferred buffer is detached and reports a length of 0, which is how the test tells
    // pixels handed over from pixels copied.
    expect(image.data.byteLength === 0).toBe(givenUp)
    const decoded = await decodeWithChromium(await encoder.render())
    const read = new OffscreenCanvas(WIDTH, HEIGHT).getContext('2d')!
    read.drawImage(decoded.frame, 0, 0)
    expect(Array.from(read.getImageData(1, 1, 1, 1).data)).toEqual([0, 0, 255, 255])
    decoded.close()
  })

  test('a canvas of another size is scaled to the GIF size', async () => {
    const encoder = encoderWith()
    const big = new OffscreenCanvas(WIDTH * 2, HEIGHT * 2)
    drawFrame(big, 0)
    await encoder.addFrame(big, { delay: 67 })
    const gif = readGif(new Uint8Array(await (await encoder.render()).arrayBuffer()))
    expect(gif.frames[0]).toMatchObject({ width: WIDTH, height: HEIGHT })
  })

  test('memory stays bounded: no more frames wait in the workers than the queue allows', async () => {
    let inFlight = 0
    let mostInFlight = 0
    // Wraps a real worker to count messages out and back. The factory may run once per worker, so
    // the counters live outside it and add up the whole pool.
    const counting = (): GifWorkerPort => {
      const worker = createGifWorker()
      const port: GifWorkerPort = {
        onmessage: null,
        onerror: null,
        postMessage(message, transfer) {
          inFlight++
          mostInFlight = Math.max(mostInFlight, inFlight)
          worker.postMessage(message, transfer)
        },
        terminate: () => worker.terminate(),
      }
      worker.onmessage = (event) => {
        // Lowered before the reply is passed on, because handling the reply may let the next frame
        // be posted at once; the other order would count one too many.
        inFlight--
        // The handler is looked up at each event, since it is null when the port is made and gets
        // assigned afterwards.
        port.onmessage?.(event)
      }
      worker.onerror = (event) => port.onerror?.(event)
      return port
    }
    const encoder = encoderWith({ workers: 2, maxQueuedFrames: 3, createWorker: counting })
    await addFrames(encoder, 40)
    await encoder.render()
    // addFrame returns only when fewer than 3 frames are pending, so at most 2 remain and the next
    // call brings the total to 3.
    expect(mostInFlight).toBeLessThanOrEqual(3)
    expect(inFlight).toBe(0)
  })

  test('progress runs up to 1 during the render, then the finished notice brings the file', async () => {
    const encoder = encoderWith()
    const progress: number[] = []
    let finished: Blob | null = null
    encoder.on('progress', (p) => progress.push(p))
    encoder.on('finished', (blob) => (finished = blob))
    await addFrames(encoder, 10)
    const blob = await encoder.render()
    expect(progress.at(-1)).toBe(1)
    // Sorting a copy checks that the values never fall while still allowing repeats: 1 may be
    // reported by the last frame and again when the file is ready.
    expect(progress).toEqual([...progress].sort((a, b) => a - b))
    expect(finished).toBe(blob)
  })

  test('abort during the render stops it with GifAbortError and refuses more frames', async () => {
    const encoder = encoderWith({ workers: 1, maxQueuedFrames: 8 })
    await addFrames(encoder, 8)
    // Up to seven frames can still be pending here, since the eighth add waited for just one to
    // finish. The abort follows in the same turn, while the render is waiting for them.
    const rendering = encoder.render()
    encoder.abort()
    await expect(rendering).rejects.toBeInstanceOf(GifAbortError)
    // The encoder checks for an abort before it checks for a started render, so this message wins
    // over the one about adding after render().
    await expect(encoder.addFrame(new OffscreenCanvas(WIDTH, HEIGHT), { delay: 67 })).rejects.toThrow('GIF encoding aborted')
  })

  test('a worker that dies fails the render with its message instead of hanging', async () => {
    const broken = (): GifWorkerPort =>
      new Worker(URL.createObjectURL(new Blob(['onmessage = () => { throw new Error("out of memory") }'], { type: 'text/javascript' })))
    const encoder = encoderWith({ workers: 1, createWorker: broken })
    // One pending frame is below the default limit of two for a single worker, so adding does not
    // wait and the failure surfaces in render().
    await encoder.addFrame(new OffscreenCanvas(WIDTH, HEIGHT), { delay: 67 })
    await expect(encoder.render()).rejects.toThrow(/GIF encoder worker failed: .*out of memory/)
  })

  test('a render without frames fails clearly', async () => {
    await expect(encoderWith().render()).rejects.toThrow('The GIF has no frames')
  })

  // Sides must be whole numbers from 1 to 65535. The height of 10 is valid, so each row fails on
  // its width alone.
  test.each([
    [0, 10],
    [10.5, 10],
    [70000, 10],
  ])('a size of %ix%i is refused', (width, height) => {
    // The constructor throws synchronously, before it creates the worker pool, so there is nothing
    // to shut down.
    expect(() => encoderWith({ width, height })).toThrow(`Invalid GIF size ${width}x${height}`)
  })
})
