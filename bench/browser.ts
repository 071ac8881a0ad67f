// Starts a Vite server over the repository and headless system Chromium for the benchmarks.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import type { Browser, Page } from 'playwright-core'
import type { Plugin, ViteDevServer } from 'vite'
import { chromiumArgs, findChromium } from '../test/chromium.ts'
import { startPageServer } from '../scripts/page-server.ts'

export interface BenchBrowser {
  origin: string
  browser: Browser
  page: Page
  pageErrors: string[]
  close: () => Promise<void>
}

/** Serves one HTML file of the repository at `route`, with the page's modules through Vite. */
function pagePlugin(route: string, htmlPath: string): Plugin {
  return {
    name: 'kalvimorra-bench-page',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        // The query is cut off before the comparison, so `/av-sync?x=1` still matches the route
        // `/av-sync`; other paths fall through to Vite, which serves the page's modules.
        const url = (req.url ?? '').split('?')[0] ?? ''
        if (url !== route) {
          next()
          return
        }
        server
          .transformIndexHtml(url, readFileSync(htmlPath, 'utf8'))
          .then((page) => {
            res.setHeader('Content-Type', 'text/html')
            res.end(page)
          })
          .catch(next)
      })
    },
  }
}

export async function openBenchPage(repoRoot: string, route: string, htmlFile: string, extraArgs: string[] = []): Promise<BenchBrowser> {
  let server: ViteDevServer | null = null
  let browser: Browser | null = null
  // Reads both variables when called, so it also works after a partial start, when one or both are
  // still null. A failed browser close is swallowed so that the server is still closed after it.
  const close = async () => {
    await browser?.close().catch(() => undefined)
    await server?.close().catch(() => undefined)
  }
  try {
    const started = await startPageServer(repoRoot, htmlFile, pagePlugin(route, join(repoRoot, htmlFile)))
    // Stored in the outer variable before the browser launches, so that `close` can reach the
    // server if the launch fails.
    server = started.server
    const origin = started.origin
    browser = await chromium.launch({
      executablePath: findChromium(),
      // Precise numbers from performance.memory instead of bucketed ones.
      args: chromiumArgs(['--enable-precise-memory-info', ...extraArgs]),
      headless: true,
    })
    const page = await browser.newPage()
    // The caller gets this same array, so errors thrown after the return still show up in it. Both
    // listeners are attached before `goto` to catch what happens while the page loads.
    const pageErrors: string[] = []
    page.on('pageerror', (error) => pageErrors.push(error.message))
    page.on('console', (message) => {
      if (message.type() === 'error' || message.type() === 'warning') console.error(`[page] ${message.text()}`)
    })
    await page.goto(`${origin}${route}`)
    return { origin, browser, page, pageErrors, close }
  } catch (error) {
    // A caller whose start failed never receives `close`, so whatever already runs is shut down
    // here before the error is passed on.
    await close()
    throw error
  }
}
