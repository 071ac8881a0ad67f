import { describe, expect, test } from 'vitest'
import { context2d, createCanvas, isSoftwareGl, preferCpuCanvases } from './surfaces.ts'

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
