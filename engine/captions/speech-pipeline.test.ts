/*
 * Checks where packaged assets are looked up and how the `process` global is hidden while a load
 * runs. Both parts run without loading a model.
 */
import { describe, expect, test } from 'vitest'
import { captionAssetLocations, withProcessHidden } from './speech-pipeline.ts'

describe('captionAssetLocations', () => {
  // A model folder on the page's own origin shrinks to its path, while port 9000 against 5173 is
  // another origin and keeps the full address. The second base lacks its final slash, without
  // which URL resolution would drop its last folder.
  test.each([
    ['the dev server', 'http://127.0.0.1:5173/assets/', 'http://127.0.0.1:5173/assets/worker.js', '/assets/caption-assets/models/'],
    ['the packaged app', 'file:///Applications/Kalvimorra.app/Contents/Resources/assets', 'file:///Applications/Kalvimorra.app/Contents/Resources/dist/index.html', '/Applications/Kalvimorra.app/Contents/Resources/assets/caption-assets/models/'],
    ['assets on another origin', 'http://127.0.0.1:9000/a/', 'http://127.0.0.1:5173/w.js', 'http://127.0.0.1:9000/a/caption-assets/models/'],
  ])('%s', (_name, base, here, modelPath) => {
    const locations = captionAssetLocations(base, here)
    expect(locations.localModelPath).toBe(modelPath)
    expect(locations.runtimeFolderUrl).toBe(new URL('caption-assets/ort/', base.endsWith('/') ? base : `${base}/`).href)
  })
})

describe('withProcessHidden', () => {
  test.each([
    ['a load that succeeds', () => Promise.resolve('ok')],
    ['a load that fails', () => Promise.reject(new Error('no runtime'))],
  ])('hides the process marker during %s and puts it back', async (_name, load) => {
    const marker = globalThis.process
    // Starts as a string so that a `load` that never ran cannot pass for a hidden marker.
    let seen: unknown = 'unset'
    await withProcessHidden(() => {
      seen = (globalThis as { process?: unknown }).process
      return load()
    }).catch(() => undefined)
    expect(seen).toBeUndefined()
    expect(globalThis.process).toBe(marker)
  })
})
