// The dev server that headless engine runs (render runner, benchmark) load their page from:
// loopback only, no file watching, the page libraries pre-bundled so a late import cannot reload the page.
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { createServer } from 'vite'
import type { Plugin, ViteDevServer } from 'vite'
import { pageDependencies } from '../page-dependencies.ts'

export interface PageServer {
  server: ViteDevServer
  origin: string
}

export async function startPageServer(repoRoot: string, htmlEntry: string, plugin: Plugin): Promise<PageServer> {
  const server = await createServer({
    configFile: false,
    root: repoRoot,
    publicDir: join(repoRoot, 'assets'),
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
    optimizeDeps: { entries: [htmlEntry], include: pageDependencies },
    worker: { format: 'es' },
    plugins: [plugin],
  })
  try {
    await server.listen()
    const address = server.httpServer?.address() as AddressInfo | null
    if (!address) throw new Error('The page server did not start')
    return { server, origin: `http://127.0.0.1:${address.port}` }
  } catch (error) {
    await server.close().catch(() => undefined)
    throw error
  }
}
