import { describe, expect, test } from 'vitest'
import { context2d, cpuDrawableFrame, createCanvas, isSoftwareGl, preferCpuCanvases } from './surfaces.ts'

describe('where 2D canvases are drawn', () => {
  test.each<[string | null, boolean]>([
    ['ANGLE (Google, Vulkan 1.3.0 (SwiftShader Device (Subzero) (0x0000C0DE)), SwiftShader driver)', true],
    ['Google SwiftShader', true],
    ['llvmpipe (LLVM 15.0.6, 256 bits)', true],
    ['Microsoft Basic Render Driver', true],
    [null, true],
    ['ANGLE (NVIDIA, NVIDIA GeForce RTX 3060 (0x00002504) Direct3D11 vs_5_0 ps_5_0, D3D11)', false],
    ['Mesa Intel(R) UHD Graphics 620 (KBL GT2)', false],
    ['Apple M2', false],
  ])('%s draws on the processor: %s', (name, software) => {
    expect(isSoftwareGl(name)).toBe(software)
  })

  test("on this machine's software GL every compositor canvas is CPU-backed, asked for or not", () => {
    expect(preferCpuCanvases()).toBe(true)
    for (const asked of [false, true]) {
      const ctx = context2d(createCanvas(8, 8), 'test', asked) as CanvasRenderingContext2D
      expect(ctx.getContextAttributes().willReadFrequently).toBe(true)
    }
  })
})

describe('frames for processor canvases', () => {
  test('a planar frame becomes an RGBA frame of its visible size that draws the same pixels', async () => {
    const width = 64
    const height = 36
    // One I420 frame coded larger than it shows, as 1080p H.264 is (1088 coded rows).
    const coded = { width, height: 48 }
    const y = new Uint8Array(coded.width * coded.height).fill(120)
    const uv = new Uint8Array((coded.width / 2) * (coded.height / 2)).fill(90)
    const data = new Uint8Array([...y, ...uv, ...uv.map(() => 160)])
    const planar = new VideoFrame(data, {
      format: 'I420',
      codedWidth: coded.width,
      codedHeight: coded.height,
      visibleRect: { x: 0, y: 0, width, height },
      timestamp: 40_000,
      duration: 33_333,
    })
    const drawn = await cpuDrawableFrame(planar)
    try {
      expect(drawn).not.toBe(planar)
      expect(drawn).toMatchObject({ format: 'RGBA', codedWidth: width, codedHeight: height, displayWidth: width, displayHeight: height, timestamp: 40_000, duration: 33_333 })
      const pixelsOf = (frame: VideoFrame) => {
        const ctx = context2d(createCanvas(width, height), 'test', true)
        ctx.drawImage(frame, 0, 0)
        return ctx.getImageData(0, 0, width, height).data
      }
      const expected = pixelsOf(planar)
      const actual = pixelsOf(drawn)
      let worst = 0
      for (let i = 0; i < expected.length; i++) worst = Math.max(worst, Math.abs(actual[i] - expected[i]))
      expect(worst).toBeLessThanOrEqual(2)
    } finally {
      drawn.close()
      planar.close()
    }
  })

  test('an RGBA frame is used as it is', async () => {
    const frame = new VideoFrame(new Uint8Array(4 * 4 * 4), { format: 'RGBA', codedWidth: 4, codedHeight: 4, timestamp: 0 })
    try {
      expect(await cpuDrawableFrame(frame)).toBe(frame)
    } finally {
      frame.close()
    }
  })
})
