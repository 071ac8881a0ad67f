#!/usr/bin/env -S npx tsx
// Makes the fake speech model and the runtime files under .cache/caption-assets/ for tests.
//   npx tsx scripts/make-fake-whisper.ts [assets folder]
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { copyCaptionRuntime, modelFolderIn, writeModelFiles } from './caption-assets.ts'
import { buildFakeWhisperFiles } from './fake-whisper-model.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export function makeFakeWhisper(assetsDir = join(root, '.cache')): string {
  copyCaptionRuntime(assetsDir)
  const folder = modelFolderIn(assetsDir)
  writeModelFiles(buildFakeWhisperFiles(), folder)
  return folder
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  console.log(`fake speech model written to ${makeFakeWhisper(process.argv[2] ? resolve(process.argv[2]) : undefined)}`)
}
