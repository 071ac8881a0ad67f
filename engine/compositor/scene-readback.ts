// Reading the GPU scene's pixels back into image data (the Linux path, where frames go out as pixels).

/**
 * Reads the default framebuffer of `gl` into `target` (the scene's size): rows flipped to top-down,
 * colours un-premultiplied.
 */
export function readScenePixels(gl: WebGL2RenderingContext, target: ImageData): void {
  const { width, height, data } = target
  const pixels = new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  const bound = gl.getParameter(gl.FRAMEBUFFER_BINDING) as WebGLFramebuffer | null
  if (bound) gl.bindFramebuffer(gl.FRAMEBUFFER, null)
  gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels)
  if (bound) gl.bindFramebuffer(gl.FRAMEBUFFER, bound)

  const row = width * 4
  const swap = new Uint8Array(row)
  for (let top = 0, bottom = height - 1; top < bottom; top++, bottom--) {
    const a = top * row
    const b = bottom * row
    swap.set(pixels.subarray(a, a + row))
    pixels.copyWithin(a, b, b + row)
    pixels.set(swap, b)
  }
  // The scene's buffer holds premultiplied colour; image data is straight, so semi-transparent
  // pixels (motion-blurred edges) would otherwise come out too dark.
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3]
    if (alpha === 255 || alpha === 0) continue
    pixels[i] = Math.min(255, Math.round((pixels[i] * 255) / alpha))
    pixels[i + 1] = Math.min(255, Math.round((pixels[i + 1] * 255) / alpha))
    pixels[i + 2] = Math.min(255, Math.round((pixels[i + 2] * 255) / alpha))
  }
}
