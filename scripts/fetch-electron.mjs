#!/usr/bin/env node
// Installs are done with Electron's binary download skipped; this tries to fetch it as a separate step
// and reports, without failing, when it cannot (npm start then opens the pages in Chromium).
import { spawnSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

const require = createRequire(import.meta.url)
const installer = join(dirname(require.resolve('electron/package.json')), 'install.js')
const env = { ...process.env }
delete env.ELECTRON_SKIP_BINARY_DOWNLOAD
// The installer's own output is a long stack trace when offline; the one line below says what matters.
const res = spawnSync(process.execPath, [installer], { stdio: ['ignore', 'pipe', 'pipe'], env, encoding: 'utf8' })
if (res.status === 0) console.log('Electron binary installed; npm start will use it.')
else console.warn('Electron binary could not be fetched; npm start will use the system Chromium.')
