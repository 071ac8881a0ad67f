// The lint keeps test support out of shipped code: a shipped file that imports it is refused, while
// tests and other test support may use it freely.
import { ESLint } from 'eslint'
import { describe, expect, test } from 'vitest'

const appRoot = new URL('../', import.meta.url).pathname
const eslint = new ESLint({ cwd: appRoot })

/**
 * Returns only the import rule's messages for a made-up file at the given path. The namespace
 * import needs no real export name, so one template serves every specifier.
 */
async function refusals(file: string, specifier: string): Promise<string[]> {
  const code = `import * as support from '${specifier}'\nexport const used = support\n`
  const [result] = await eslint.lintText(code, { filePath: appRoot + file })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('importing test support', () => {
  // The targets cover testing folders, the fake platform and the root test folder; each import
  // must yield exactly one message.
  test.each([
    ['host/main.ts', './cursor-telemetry/testing/recorder-setup.ts'],
    ['host/start-host.ts', './platform/fake/fake-shell.ts'],
    ['host/ipc/take-keeper.ts', '../testing/test-host.ts'],
    ['editor/VideoEditor.tsx', './project/testing/session-fixture.ts'],
    ['shell/main.tsx', '../services/testing/index.ts'],
    ['engine/draw/index.ts', '../../test/fixtures.ts'],
  ])('is refused in the shipped %s (%s)', async (file, specifier) => {
    expect(await refusals(file, specifier)).toEqual([expect.stringContaining('must not import test support')])
  })

  // Here the importer's own path makes the difference: fake-shell.ts is refused to
  // host/start-host.ts above but allowed to a file in a testing folder, and test/fixtures.ts
  // likewise.
  test.each([
    ['host/cursor-telemetry/testing/recorder-setup.ts', '../../platform/fake/fake-shell.ts'],
    ['host/native-capture/host-capture.test.ts', './testing/capture-harness.ts'],
    ['editor/project/project-session.test.ts', './testing/session-fixture.ts'],
    ['engine/captions/testing/browser-support.ts', '../../../test/fixtures.ts'],
  ])('is allowed in the test-only %s (%s)', async (file, specifier) => {
    expect(await refusals(file, specifier)).toEqual([])
  })
})
