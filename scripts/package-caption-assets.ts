#!/usr/bin/env -S npx tsx
// Packaging step for automatic captions: copies the speech runtime's WebAssembly files and a speech
// model folder that the user supplies (the ONNX export of the tiny Whisper model) into
// assets/caption-assets/, so the packaged app transcribes without reaching the network.
//   npx tsx scripts/package-caption-assets.ts <model folder> [assets folder]
// Without a model folder only the runtime files are copied; the app then fetches the model on first use.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { copyCaptionRuntime, copyModelFolder } from './caption-assets.ts'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function main(argv: string[]): void {
  const [modelFolder, assetsArg] = argv
  const assetsDir = resolve(assetsArg ?? join(root, 'assets'))
  copyCaptionRuntime(assetsDir)
  console.log(`speech runtime copied into ${join(assetsDir, 'caption-assets', 'ort')}`)
  if (!modelFolder) {
    console.log('no model folder given: the packaged app will fetch the model on first use')
    return
  }
  console.log(`speech model copied into ${copyModelFolder(resolve(modelFolder), assetsDir)}`)
}

try {
  main(process.argv.slice(2))
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
}
