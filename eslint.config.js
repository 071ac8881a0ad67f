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
const pageFolders = ['engine', 'services', 'shell', 'editor', 'panels']
const pageImportRules = (folder) => [
  { group: ['electron'], message: 'Only the Electron adapter may import electron.' },
  { group: ['node:*'], message: 'Page code runs in the web view: no Node modules.' },
  {
    group: ['**/host/*', '!**/host/bridge', '**/host/!(bridge)/**'],
    message: 'Page code may import only the channel types of host/bridge.',
  },
  ...(folder === 'engine'
    ? [{ group: ['**/services/**', '**/shell/**', '**/editor/**', '**/panels/**'], message: 'The engine imports nothing from the other subsystems.' }]
    : []),
]
const restrictImports = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] })
const layerRules = [
  ...pageFolders.flatMap((folder) => [
    { files: [`${folder}/**/*.{ts,tsx}`], ignores: testOnlyFiles, rules: restrictImports([...pageImportRules(folder), testSupportImports]) },
    { files: [`${folder}/**/testing/**/*.{ts,tsx}`], rules: restrictImports(pageImportRules(folder)) },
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
