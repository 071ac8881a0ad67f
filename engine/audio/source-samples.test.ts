/*
 * Checks SourceSamples against generated blocks whose sample values equal their source index, so a
 * read shows directly where each sample came from. The generator counts the blocks pulled from it,
 * which reveals how far a read decodes ahead.
 */
import { describe, expect, test } from 'vitest'
import { type SampleBlock, SourceSamples } from './source-samples.ts'

/** Blocks of `length` samples valued by their index, at the given starts; counts how many were pulled. */
function blocks(starts: number[], length: number) {
  // An object rather than a number, so the caller sees the count go on rising after this function
  // returns.
  const pulled = { count: 0 }
  async function* generate(): AsyncGenerator<SampleBlock> {
    for (const start of starts) {
      pulled.count++
      const plane = Float32Array.from({ length }, (_, i) => start + i)
      // The second channel is the negated first, which tells the two apart.
      yield { start, sampleRate: 48_000, planes: [plane, plane.map((v) => -v)] }
    }
  }
  return { generate, pulled }
}

describe('decoded source samples', () => {
  test('reads across blocks, with silence where nothing was decoded and before zero', async () => {
    const { generate } = blocks([0, 10, 40], 10)
    const source = (await SourceSamples.open(generate()))!
    expect(source.format).toEqual({ sampleRate: 48_000, channels: 2 })
    expect(Array.from((await source.read(-2, 5))[0])).toEqual([0, 0, 0, 1, 2])
    expect(Array.from((await source.read(18, 4))[0])).toEqual([18, 19, 0, 0])
    // Nothing covers samples 20 to 39, so 38 and 39 are silent.
    expect(Array.from((await source.read(38, 4))[1])).toEqual([0, 0, -40, -41])
    expect(Array.from((await source.read(48, 4))[0])).toEqual([48, 49, 0, 0])
  })

  test('decodes only as far as a read reaches, and keeps no block a later read cannot reach', async () => {
    const { generate, pulled } = blocks([0, 10, 20, 30], 10)
    const source = (await SourceSamples.open(generate()))!
    await source.read(5, 10)
    // Samples 5 to 14 need the blocks at 0 and 10; `open` already pulled the first.
    expect(pulled.count).toBe(2)
    source.release(20)
    // Released blocks read as silence; the rest as before.
    expect(Array.from((await source.read(18, 4))[0])).toEqual([0, 0, 20, 21])
    // Reading up to sample 21 pulls the block at 20 and leaves the one at 30 alone.
    expect(pulled.count).toBe(3)
  })

  test('a source that decodes to nothing answers null', async () => {
    expect(await SourceSamples.open(blocks([], 10).generate())).toBeNull()
  })
})
