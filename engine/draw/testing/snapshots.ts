// Writes a canvas as a PNG under the git-ignored test-output/ folder, for a person to look at.

import { commands } from 'vitest/browser'

export async function writePngSnapshot(name: string, canvas: HTMLCanvasElement | OffscreenCanvas): Promise<void> {
  const blob = canvas instanceof OffscreenCanvas ? await canvas.convertToBlob({ type: 'image/png' }) : await new Promise<Blob>((resolve, reject) => {
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png')
  })
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  await commands.writeFile(`test-output/${name}.png`, btoa(binary), 'base64')
}
