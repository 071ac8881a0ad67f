import { defineConfig } from 'vitest/config'
import { playwright } from '@vitest/browser-playwright'
import tailwindcss from '@tailwindcss/vite'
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
          // Tests wait for what they wait on; the time-out only ends a test that hangs, on however busy a machine.
          testTimeout: 60_000,
          hookTimeout: 60_000,
          include: ['**/*.test.ts'],
          exclude: [...shared, '**/*.browser.test.ts', '**/*.dom.test.ts', '**/*.dom.test.tsx', 'e2e/**'],
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'happy-dom',
          setupFiles: ['./test/dom-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          include: ['**/*.dom.test.ts', '**/*.dom.test.tsx'],
          exclude: shared,
        },
      },
      {
        // Page tests that measure layout need the real stylesheet.
        plugins: [tailwindcss()],
        server: { fs: { strict: false } },
        optimizeDeps: { include: pageDependencies },
        test: {
          name: 'browser',
          include: ['**/*.browser.test.ts'],
          exclude: shared,
          testTimeout: 120_000,
          hookTimeout: 120_000,
          // One file at a time: the files share one page, and Chromium drops the oldest WebGL contexts
          // once too many are open, which spoils another file's frames mid-test.
          fileParallelism: false,
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: chromiumArgs() },
            }),
            instances: [{ browser: 'chromium' }],
            // Request watches for the tests that prove nothing leaves the machine. Playwright turns on the
            // network log of each dedicated worker before letting it run, so it sees even a worker's first
            // fetch; a watch driven from inside the page over the devtools bridge answers too late for that.
            commands: (() => {
              type Context = import('vitest/node').BrowserCommandContext
              const watches = new Map<string, { urls: string[]; stop: () => void }>()
              let lastId = 0
              const watchOf = (id: string): { urls: string[]; stop: () => void } => {
                const watch = watches.get(id)
                if (!watch) throw new Error(`No request watch "${id}" is running.`)
                return watch
              }
              return {
                startRequestWatch: ({ page, context }: Context): string => {
                  const id = String(++lastId)
                  const urls: string[] = []
                  const onRequest = (request: { url: () => string }): void => void urls.push(request.url())
                  const stop = (): void => {
                    context.off('request', onRequest)
                    page.off('websocket', onRequest)
                    page.off('close', stop)
                    watches.delete(id)
                  }
                  context.on('request', onRequest)
                  page.on('websocket', onRequest)
                  page.on('close', stop)
                  watches.set(id, { urls, stop })
                  return id
                },
                requestWatchUrls: async ({ page }: Context, id: string): Promise<string[]> => {
                  const watch = watchOf(id)
                  // A round trip to the page first, so the events of requests made before this call are in.
                  await page.evaluate(() => 0)
                  return [...watch.urls]
                },
                stopRequestWatch: (_: Context, id: string): void => watchOf(id).stop(),
              }
            })(),
          },
        },
      },
    ],
  },
})
