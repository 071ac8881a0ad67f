// The pages stack one way (engine, services, panels, editor, shell) and no folder's modules import
// each other in a circle; the lint refuses an import that breaks the order.
import { ESLint } from 'eslint'
import { describe, expect, test } from 'vitest'
import { importCircles, importEdges } from './import-graph.ts'

/**
 * The URL's pathname ends in "/", so a relative file name can be appended directly.
 */
const appRoot = new URL('../', import.meta.url).pathname
const PAGE_LAYERS = ['engine', 'services', 'panels', 'editor', 'shell']

describe('the import graph', () => {
  // Read once while the tests are collected and shared by both checks of the repository. Paths are
  // relative to the root, so their first segment is the top folder.
  const edges = importEdges(appRoot)

  test('holds no circle of modules, in any folder or between the top ones', () => {
    // A file nothing imports (a test, a config, a runner) is where the graph starts: it cannot close a circle.
    const imported = new Set(edges.map((edge) => edge.to))
    // Circles are also sought between folders: a test in x that imports y would, together with y's
    // own import of x, look like a circle although no module load goes round.
    const circles = importCircles(edges.filter((edge) => imported.has(edge.from)))
    expect(circles).toEqual([])
  })

  test('has no page layer importing one above it, tests and dynamic imports included', () => {
    const layer = (file: string) => PAGE_LAYERS.indexOf(file.split('/')[0])
    // A folder outside the layers has index -1: as importer it is skipped, as target it is never
    // higher. Panels (2) importing shell (4) is reported; editor (3) importing engine (0) is not.
    const upward = edges.filter((edge) => layer(edge.from) >= 0 && layer(edge.to) > layer(edge.from))
    expect(upward.map((edge) => `${edge.from} -> ${edge.to}`)).toEqual([])
  })

  test('finds circles of files and of folders, and names the folder they lie in', () => {
    // No two files under a import each other, yet x reaches y and y reaches x, so the folders form
    // a circle. The import from c only adds a one-way edge at the root.
    const circles = importCircles([
      { from: 'a/x/one.ts', to: 'a/y/two.ts' },
      { from: 'a/y/three.ts', to: 'a/x/four.ts' },
      { from: 'b/one.ts', to: 'b/two.ts' },
      { from: 'b/two.ts', to: 'b/one.ts' },
      { from: 'c/one.ts', to: 'a/x/one.ts' },
    ])
    expect(circles).toEqual(['a: x <-> y', 'b: one.ts <-> two.ts'])
  })
})

describe('the lint', () => {
  const eslint = new ESLint({ cwd: appRoot })

  async function refusals(file: string, importLine: string): Promise<string[]> {
    // The text is linted as if it stood at filePath, so the path decides which rules apply and the
    // file on disk stays untouched. Messages of other rules are dropped below.
    const [result] = await eslint.lintText(`${importLine}\nexport const used = value\n`, { filePath: appRoot + file })
    return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
  }

  test.each([
    ['engine/model/assets.ts', "import { value } from '../../services/index.ts'"],
    ['engine/model/assets.ts', "import type { value } from '../../host/bridge/index.ts'"],
    ['services/page-host.ts', "import type { value } from '../panels/index.ts'"],
    ['panels/inspector/SupportRow.tsx', "import { value } from '../../editor/keyboard/index.ts'"],
    ['panels/inspector/inspector-rules.test.ts', "import type { value } from '../../editor/index.ts'"],
    ['editor/project/page-services.ts', "export { value } from '../../shell/router/index.ts'"],
  ])('refuses an import from a layer above in %s: %s', async (file, importLine) => {
    expect(await refusals(file, importLine)).toEqual([expect.stringMatching(/sits under|imports nothing from the other subsystems/)])
  })

  // Imports of lower layers pass, and the last row shows that a test file inside a page layer may
  // use a Node module.
  test.each([
    ['services/page-host.ts', "import { value } from '../engine/model/index.ts'"],
    ['panels/inspector/SupportRow.tsx', "import { value } from '../../services/index.ts'"],
    ['editor/project/page-services.ts', "import { value } from '../../panels/index.ts'"],
    ['shell/main.tsx', "import { value } from '../editor/VideoEditor.tsx'"],
    ['panels/inspector/inspector-rules.test.ts', "import { value } from 'node:fs'"],
  ])('allows %s: %s', async (file, importLine) => {
    expect(await refusals(file, importLine)).toEqual([])
  })

  // Covers the bare, "node:" and subpath spellings; the last row shows that a testing folder is
  // held to this too.
  test.each([
    ['fs', 'services/page-host.ts'],
    ['path', 'engine/model/assets.ts'],
    ['node:path', 'panels/inspector/SupportRow.tsx'],
    ['fs/promises', 'services/testing/fake-page-bridge.ts'],
  ])('refuses the Node module %s in the page code of %s', async (module, file) => {
    expect(await refusals(file, `import { value } from '${module}'`)).toEqual([expect.stringContaining('no Node modules')])
  })
})
