import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { defineConfig } from '@playwright/test'

// Whole-application runs on the Chromium stand-in. Each test starts its own application with its own
// user-data folder; the pages are built once by the global setup.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './e2e/global-setup.ts',
  outputDir: join(tmpdir(), `kalvimorra-e2e-results-${process.pid}`),
  // Runs wait on what the app shows; these limits only end a run that hangs, also on a busy machine.
  timeout: 180_000,
  expect: { timeout: 30_000 },
  workers: 2,
  reporter: [['list'], ['./e2e/summary-reporter.ts']],
})
