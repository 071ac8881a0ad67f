/*
 * Pins the pool size: processors minus one, held to 1 to 8, with unusable counts taken as 4.
 */
import { expect, test } from 'vitest'
import { gifWorkerCount } from './worker-pool.ts'

test.each([
  [1, 1],
  [2, 1],
  [4, 3],
  [9, 8],
  [16, 8],
  [undefined, 3],
  [0, 3],
  [Number.NaN, 3],
])('with %s logical processors the pool runs %i workers', (processors, workers) => {
  expect(gifWorkerCount(processors)).toBe(workers)
})
