/*
 * Runs openWithSystem with a working, a missing and a non-executable opener, checking the resolved
 * text and whether a line is logged.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, test, vi } from 'vitest'
import { openWithSystem } from './system-opener.ts'

const root = mkdtempSync(join(tmpdir(), 'system-opener-'))
afterAll(() => rmSync(root, { recursive: true, force: true }))

test.each([
  { name: 'an installed opener', opener: () => process.execPath, answer: '', logged: false },
  { name: 'no opener installed', opener: () => join(root, 'missing-opener'), answer: '', logged: true },
  {
    name: 'an opener that cannot run',
    // The file exists but has no execute bit, so spawning fails with EACCES instead of the ENOENT
    // that leads to the log line.
    opener: () => {
      const path = join(root, 'not-executable')
      writeFileSync(path, 'nothing')
      chmodSync(path, 0o644)
      return path
    },
    answer: expect.stringMatching(/EACCES/),
    logged: false,
  },
])('$name', async ({ opener, answer, logged }) => {
  const log = { info: vi.fn() }
  await expect(openWithSystem(join(root, 'a folder; rm -rf ~'), {}, log, opener())).resolves.toEqual(answer)
  expect(log.info).toHaveBeenCalledTimes(logged ? 1 : 0)
})
