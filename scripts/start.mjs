#!/usr/bin/env node
// Builds the app, then runs it in Electron when its binary is installed; otherwise opens the page
// in the system Chromium, since the desktop shell stand-in is not built yet.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'

const require = createRequire(import.meta.url)
const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

let electronBinary = null
try {
  const candidate = require('electron')
  if (typeof candidate === 'string' && existsSync(candidate)) electronBinary = candidate
} catch {
  // electron's package is present but its binary was skipped
}

if (electronBinary) {
  spawn(electronBinary, ['.'], { stdio: 'inherit' }).on('exit', (code) => process.exit(code ?? 0))
} else {
  console.log('Electron binary not installed: serving the pages and opening them in Chromium instead.')
  const preview = spawn('npx', ['vite', 'preview', '--port', '4173', '--strictPort'], { stdio: 'inherit' })
  const browser = process.env.CHROMIUM_PATH || 'chromium'
  setTimeout(() => {
    const args = ['--app=http://localhost:4173/?windowType=hud-overlay', '--no-first-run', '--disable-background-networking']
    if (process.getuid?.() === 0) args.push('--no-sandbox')
    const child = spawn(browser, args, { stdio: 'ignore' })
    child.on('error', () => console.log(`Could not start ${browser}; open http://localhost:4173/?windowType=hud-overlay yourself.`))
    child.on('exit', () => preview.kill())
  }, 1500)
}
