import { defineConfig } from 'vitest/config'
import { playwright } from '@vitest/browser-playwright'
import { chromiumArgs, findChromium } from './test/chromium.ts'
import { pageDependencies } from './page-dependencies.ts'

const shared = ['node_modules/**', 'dist/**', 'dist-electron/**', '.cache/**']


export default defineConfig({
  test: {
    reporters: ['default', './test/summary-reporter.ts'],
    globalSetup: ['./test/global-setup.ts'],
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['**/*.test.ts'],
          exclude: [...shared, '**/*.browser.test.ts', '**/*.dom.test.ts', '**/*.dom.test.tsx', 'e2e/**'],
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['**/*.dom.test.ts', '**/*.dom.test.tsx'],
          exclude: shared,
        },
      },
      {
        server: { fs: { strict: false } },
        optimizeDeps: { include: pageDependencies },
        test: {
          name: 'browser',
          include: ['**/*.browser.test.ts'],
          exclude: shared,
          testTimeout: 120_000,
          hookTimeout: 120_000,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
})
