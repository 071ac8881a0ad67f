#!/usr/bin/env node
// Copies the WebAssembly files our pages load at run time from installed packages into assets/,
// so they are served from our own assets folder and never fetched from elsewhere.
import { copyFileSync, mkdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)

/** [package file, destination under assets/] */
export const VENDOR_ASSETS = [['web-demuxer/wasm', 'wasm/web-demuxer.wasm']]

export function copyVendorAssets() {
  for (const [from, to] of VENDOR_ASSETS) {
    const source = require.resolve(from)
    const target = join(root, 'assets', to)
    mkdirSync(dirname(target), { recursive: true })
    copyFileSync(source, target)
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) copyVendorAssets()
