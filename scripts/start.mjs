#!/usr/bin/env node
// Builds the app, then runs it in Electron when its binary is installed; otherwise on the Chromium
// stand-in shell (the same main process, with Debian's Chromium as the desktop shell).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const require = createRequire(import.meta.url)
const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..')
const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit', cwd: appRoot })
if (build.status !== 0) process.exit(build.status ?? 1)

let electronBinary = null
try {
  const candidate = require('electron')
  if (typeof candidate === 'string' && existsSync(candidate)) electronBinary = candidate
} catch {
  // electron's package is present but its binary was skipped
}

let child
if (electronBinary) {
  child = spawn(electronBinary, ['.'], { stdio: 'inherit', cwd: appRoot })
} else {
  console.log('Electron binary not installed: running on the Chromium stand-in shell.')
  if (!process.env.DISPLAY) console.log('No display is set: Chromium runs headless, so no window is seen (try xvfb-run).')
  const entry = join(appRoot, 'host', 'stand-in-main.ts')
  child = spawn(process.execPath, ['--import', 'tsx', entry], { stdio: 'inherit', cwd: appRoot })
}
// An interrupt reaches the application too; it decides how to end, and this script follows.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (signal !== 'SIGINT') child.kill(signal)
  })
}
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
