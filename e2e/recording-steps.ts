// Steps of the whole-application runs that record a take in the web view on the stand-in.
import { execFileSync } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { expect, type Page } from '@playwright/test'
import { clickClosingButton, type RunningApp } from './harness.ts'

export const recordingsOf = (running: RunningApp): string => join(running.userDataDir, 'recordings')

export function filesIn(folder: string): string[] {
  return existsSync(folder) ? readdirSync(folder).sort() : []
}

/** Picks the first screen and starts a take; answers the HUD once the take runs (within `runsWithin` ms). */
export async function startTake(running: RunningApp, runsWithin = 15_000): Promise<Page> {
  const hud = await running.page('hud-overlay')
  await hud.getByTestId('launch-source-selector-button').click()
  const selector = await running.page('source-selector')
  await selector.locator('[role="tabpanel"] [data-testid="source-selector-card"]').first().click()
  await clickClosingButton(selector, 'source-selector-share-button')
  await expect(hud.getByTestId('launch-record-button')).toBeEnabled()
  await hud.getByTestId('launch-record-button').click()
  await expect(hud.getByTestId('launch-pause-button')).toBeVisible({ timeout: runsWithin })
  return hud
}

/** The time of the last video frame ffprobe can read from the file, in seconds. */
export function lastFrameSeconds(path: string): number {
  const out = execFileSync('ffprobe', [
    '-v', 'error', '-select_streams', 'v:0', '-show_entries', 'packet=pts_time', '-of', 'csv=p=0', path,
  // A file cut short ends mid-cluster, which ffprobe reports; the packets before it are what counts.
  ], { stdio: ['ignore', 'pipe', 'ignore'] }).toString()
  const times = out
    .split('\n')
    .map((line) => Number(line.trim()))
    .filter((time) => Number.isFinite(time) && time >= 0)
  return Math.max(...times)
}
