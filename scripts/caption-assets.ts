// Puts the files of automatic captions in place under an assets folder's "caption-assets/":
// the speech runtime's WebAssembly build in "ort/" and a speech model folder in "models/<model id>/".
import { cpSync, existsSync, mkdirSync, renameSync, rmSync, statSync, writeFileSync, copyFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import {
  CAPTION_MODELS_FOLDER,
  CAPTION_RUNTIME_FILES,
  CAPTION_RUNTIME_FOLDER,
  SPEECH_MODEL_FILES,
  SPEECH_MODEL_ID,
} from '../engine/captions/speech-pipeline.ts'

const require = createRequire(import.meta.url)

export const REQUIRED_MODEL_FILES: readonly string[] = SPEECH_MODEL_FILES

export function modelFolderIn(assetsDir: string): string {
  return join(assetsDir, CAPTION_MODELS_FOLDER, SPEECH_MODEL_ID)
}

export function runtimeFolderIn(assetsDir: string): string {
  return join(assetsDir, CAPTION_RUNTIME_FOLDER)
}

export function copyCaptionRuntime(assetsDir: string): void {
  const dist = dirname(require.resolve('onnxruntime-web'))
  const target = runtimeFolderIn(assetsDir)
  mkdirSync(target, { recursive: true })
  for (const name of CAPTION_RUNTIME_FILES) {
    const from = join(dist, name)
    const to = join(target, name)
    if (existsSync(to) && statSync(to).size === statSync(from).size) continue
    copyFileSync(from, `${to}.part`)
    renameSync(`${to}.part`, to)
  }
}

export function missingModelFiles(folder: string): string[] {
  return REQUIRED_MODEL_FILES.filter((name) => !existsSync(join(folder, name)))
}

/** Replaces the packaged model with `source`; checks it first and swaps it in whole, so a bad copy never lands. */
export function copyModelFolder(source: string, assetsDir: string): string {
  if (!existsSync(source) || !statSync(source).isDirectory()) throw new Error(`Model folder not found: ${source}`)
  const missing = missingModelFiles(source)
  if (missing.length > 0) throw new Error(`The model folder ${source} lacks: ${missing.join(', ')}`)
  const target = modelFolderIn(assetsDir)
  const staging = `${target}.part`
  rmSync(staging, { recursive: true, force: true })
  mkdirSync(dirname(target), { recursive: true })
  cpSync(source, staging, { recursive: true })
  rmSync(target, { recursive: true, force: true })
  renameSync(staging, target)
  return target
}

/** Writes generated model files (relative path → contents) as a model folder. */
export function writeModelFiles(files: Record<string, Uint8Array | string>, folder: string): void {
  for (const [name, contents] of Object.entries(files)) {
    const path = join(folder, name)
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, contents)
  }
}
