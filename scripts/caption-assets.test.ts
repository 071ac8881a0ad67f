/*
 * Runs the caption packaging steps on real temporary folders, with the generated tiny model in
 * place of a full one. The model tests cover a whole replacement and refusals that must leave the
 * packaged model alone; the runtime test covers the repair of a damaged file. Every folder comes
 * from `tempDir`, which records it for removal after the test.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import { CAPTION_RUNTIME_FILES } from '../engine/captions/speech-pipeline.ts'
import { copyCaptionRuntime, copyModelFolder, missingModelFiles, modelFolderIn, runtimeFolderIn, writeModelFiles } from './caption-assets.ts'
import { buildFakeWhisperFiles } from './fake-whisper-model.ts'

const made: string[] = []
function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'caption-assets-'))
  made.push(dir)
  return dir
}

afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no folder is removed twice.
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('packaging the speech model', () => {
  test('a complete model folder replaces the packaged one whole', () => {
    const source = tempDir()
    const assets = tempDir()
    writeModelFiles(buildFakeWhisperFiles(), source)
    // The stray file sits in the target beforehand: a copy merged over it would leave it there, a
    // swap does not.
    writeModelFiles({ 'stale.txt': 'old' }, modelFolderIn(assets))
    const target = copyModelFolder(source, assets)
    expect(missingModelFiles(target)).toEqual([])
    expect(existsSync(join(target, 'stale.txt'))).toBe(false)
    expect(JSON.parse(readFileSync(join(target, 'config.json'), 'utf8'))).toMatchObject({ model_type: 'whisper' })
  })

  test.each([
    ['a folder that does not exist', (dir: string) => join(dir, 'nowhere'), /^Model folder not found: /],
    [
      'a folder without the decoder',
      (dir: string) => {
        writeModelFiles(buildFakeWhisperFiles(), dir)
        rmSync(join(dir, 'onnx/decoder_model_merged_quantized.onnx'))
        return dir
      },
      /lacks: onnx\/decoder_model_merged_quantized\.onnx$/,
    ],
  ])('%s is refused and the packaged model stays as it was', (_name, prepare, message) => {
    const assets = tempDir()
    writeModelFiles({ 'config.json': '{"kept":true}' }, modelFolderIn(assets))
    // The refusal has to come before the target is touched; the kept config file shows that.
    expect(() => copyModelFolder(prepare(tempDir()), assets)).toThrow(message)
    expect(readFileSync(join(modelFolderIn(assets), 'config.json'), 'utf8')).toBe('{"kept":true}')
  })

  test('the runtime files are copied once and a damaged copy is replaced', () => {
    const assets = tempDir()
    copyCaptionRuntime(assets)
    const wasm = join(runtimeFolderIn(assets), CAPTION_RUNTIME_FILES[1])
    const size = statSync(wasm).size
    expect(size).toBeGreaterThan(1_000_000)
    // The nine bytes differ in size from the packaged file, and size is what the copy step
    // compares before it skips a file.
    writeFileSync(wasm, 'cut short')
    copyCaptionRuntime(assets)
    expect(statSync(wasm).size).toBe(size)
  })
})
