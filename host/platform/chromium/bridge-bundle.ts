import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import type { PageBridgeConfig } from './page-protocol.ts'

const entry = fileURLToPath(new URL('./page-bridge.ts', import.meta.url))
const GLOBAL = 'kalvimorraStandInBridge'

let bundled: Promise<string> | null = null

/** The page-side bridge script as one self-contained text, bundled once per process. */
export function bundleBridgeScript(): Promise<string> {
  bundled ??= build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: GLOBAL,
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  }).then((result) => result.outputFiles[0].text)
  bundled.catch(() => (bundled = null))
  return bundled
}

/** The init script of one window: the bundle in a closure of its own, started with the window's config. */
export function bridgeInitScript(bundle: string, config: PageBridgeConfig): string {
  return `(() => {\n${bundle}\n${GLOBAL}.startPageBridge(${JSON.stringify(config)});\n})();`
}
