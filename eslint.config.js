import { builtinModules } from 'node:module'
import js from '@eslint/js'
import tseslint from 'typescript-eslint'

// Test support sits in a `testing/` folder of its area; the fake shell and test/ serve tests alone too.
// Shipped code never imports them, so none of it reaches a bundle or the main process.
const testOnlyFiles = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**', 'host/platform/fake/**']
const testSupportImports = {
  group: ['**/testing/*', '**/testing/**', '**/platform/fake/*', '**/test/*'],
  message: 'Shipped code must not import test support (a testing/ folder, the fake shell or test/).',
}

// Page code must not reach into the main process, and only the Electron adapter may load electron.
const pageFolders = ['engine', 'services', 'panels', 'editor', 'shell']
const nodeModules = { group: ['node:*'], message: 'Page code runs in the web view: no Node modules.' }
const bareNodeModules = builtinModules
  .filter((name) => !name.startsWith('_'))
  .map((name) => ({ name, message: 'Page code runs in the web view: no Node modules.' }))
const pageImportRules = (folder) => [
  { group: ['electron'], message: 'Only the Electron adapter may import electron.' },
  nodeModules,
  folder === 'engine'
    ? { group: ['**/host/**'], message: 'The engine imports nothing from the other subsystems; the page hands it what it needs of the host.' }
    : { group: ['**/host/*', '!**/host/bridge', '**/host/!(bridge)/**'], message: 'Page code may import only the channel types of host/bridge.' },
]

// Pages stack one way, in the order of `pageFolders`: each imports only the folders before it, type
// imports and tests included.
const layerImportRules = (folder) => {
  const above = pageFolders.slice(pageFolders.indexOf(folder) + 1)
  if (above.length === 0) return []
  return [{ group: above.map((name) => `**/${name}/**`), message: `${folder}/ sits under ${above.join('/, ')}/: it imports only the layers below it.` }]
}

const restrictImports = (patterns, paths = []) => ({ 'no-restricted-imports': ['error', { paths, patterns }] })
const testFiles = ['**/*.test.ts', '**/*.test.tsx']
const layerRules = [
  ...pageFolders.flatMap((folder) => [
    {
      files: [`${folder}/**/*.{ts,tsx}`],
      ignores: testOnlyFiles,
      rules: restrictImports([...pageImportRules(folder), ...layerImportRules(folder), testSupportImports], bareNodeModules),
    },
    { files: [`${folder}/**/testing/**/*.{ts,tsx}`], rules: restrictImports([...pageImportRules(folder), ...layerImportRules(folder)], bareNodeModules) },
    { files: testFiles.map((pattern) => `${folder}/${pattern}`), rules: restrictImports(layerImportRules(folder)) },
  ]),
  { files: ['host/**/*.ts'], ignores: testOnlyFiles, rules: restrictImports([testSupportImports]) },
]

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'dist-electron/**', '.cache/**', 'test-output/**', 'assets/**', '**/*.mjs', '**/*.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
    },
  },
  ...layerRules,
)
