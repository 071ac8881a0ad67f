/**
 * Builds the pages once for the whole e2e run, into a folder of its own: other runs (and the
 * developer's own build in "dist") may be going on at the same time. Workers find it through
 * KALVIMORRA_PAGES_DIR, which the stand-in serves in place of "dist".
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, loadConfigFromFile, type PluginOption } from 'vite'

const appRoot = fileURLToPath(new URL('..', import.meta.url))

async function withoutMainProcessBuild(plugins: PluginOption[] | undefined): Promise<PluginOption[]> {
  // The electron plugin comes as a promise of its plugins.
  const entries = (plugins ?? []).flat(Infinity as 1) as unknown[]
  const flat = (await Promise.all(entries.map((entry) => Promise.resolve(entry)))).flat(Infinity as 1) as PluginOption[]
  // The main process is run from source by the stand-in; only the pages are built here.
  return flat.filter((plugin) => !(plugin && typeof plugin === 'object' && 'name' in plugin && plugin.name.startsWith('vite-plugin-electron')))
}

export default async function globalSetup(): Promise<() => void> {
  if (process.env.KALVIMORRA_PAGES_DIR) return () => undefined
  const outDir = mkdtempSync(join(tmpdir(), 'kalvimorra-e2e-pages-'))
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, join(appRoot, 'vite.config.ts'))
  if (!loaded) throw new Error('vite.config.ts could not be read')
  await build({
    ...loaded.config,
    configFile: false,
    root: appRoot,
    logLevel: 'warn',
    plugins: await withoutMainProcessBuild(loaded.config.plugins),
    build: { ...loaded.config.build, outDir, emptyOutDir: true },
  })
  process.env.KALVIMORRA_PAGES_DIR = outDir
  return () => rmSync(outDir, { recursive: true, force: true })
}
