// Draws a composed foreground as a flat card seen in perspective, turned by a zoom preset's rotation.

import { ZERO_ROTATION, computeRotationFitScale, isZeroRotation, perspectiveDistance } from '../model/index.ts'
import type { Rotation3D } from '../model/index.ts'

export type TiltSource = TexImageSource

export interface ThreeDPass {
  /** Draws the source tilted and returns the pass's own GL surface. */
  apply: (source: TiltSource, rotation: Rotation3D) => HTMLCanvasElement | OffscreenCanvas
  /** RGBA bytes, rows from the top, colours not premultiplied. */
  readPixels: () => Uint8ClampedArray<ArrayBuffer>
  /**
   * Changing a dimension clears the surface, so `apply` has to run again before it is read or
   * shown.
   */
  resize: (width: number, height: number) => void
  /**
   * May be called twice; `apply` throws afterwards.
   */
  destroy: () => void
}

type Mat4 = number[] // row-major while building

/**
 * Returns a · b, which applied to a column vector performs b first and a second.
 */
function multiply(a: Mat4, b: Mat4): Mat4 {
  const out = new Array<number>(16).fill(0)
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 4; c++) {
      let sum = 0
      for (let k = 0; k < 4; k++) sum += a[r * 4 + k] * b[k * 4 + c]
      out[r * 4 + c] = sum
    }
  }
  return out
}

const rad = (deg: number) => (deg * Math.PI) / 180

/**
 * Takes card points in pixels, centred on the origin, to clip space. `warpTilt` inverts this same
 * matrix, so a change here moves both the GL picture and the CPU one.
 */
export function buildThreeDMatrix(rotation: Rotation3D, width: number, height: number): Float32Array {
  const ax = rad(rotation.rotationX)
  const ay = rad(rotation.rotationY)
  const az = rad(rotation.rotationZ)
  const [cx, sx, cy, sy, cz, sz] = [Math.cos(ax), Math.sin(ax), Math.cos(ay), Math.sin(ay), Math.cos(az), Math.sin(az)]
  const rx = [1, 0, 0, 0, 0, cx, -sx, 0, 0, sx, cx, 0, 0, 0, 0, 1]
  const ry = [cy, 0, sy, 0, 0, 1, 0, 0, -sy, 0, cy, 0, 0, 0, 0, 1]
  const rz = [cz, -sz, 0, 0, sz, cz, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]

  const d = perspectiveDistance(width, height)
  const s = computeRotationFitScale(rotation, width, height, d)
  const scale = [s, 0, 0, 0, 0, s, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]
  // Read from the right: a point is scaled, then turned about x, y and z. Swapping factors changes
  // the pose whenever more than one angle is set.
  const model = multiply(multiply(multiply(rz, ry), rx), scale)
  const view = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, -d, 0, 0, 0, 1]

  // The field of view spans exactly `height` at distance d, so an unturned, unscaled card fills
  // the surface: at height 1080, f is d / 540, and y = 540 gives clip y = d over w = d, which is
  // 1.
  const fov = 2 * Math.atan2(height / 2, d)
  const aspect = width / height
  const near = 0.1
  // Leaves depth behind distance d for the part of the card that tilts away; whatever passes the
  // far plane is clipped.
  const far = 4 * d + Math.max(width, height)
  const f = 1 / Math.tan(fov / 2)
  // The last row puts the distance from the eye into w, and dividing by w makes far parts smaller.
  const projection = [
    f / aspect, 0, 0, 0,
    0, f, 0, 0,
    0, 0, (far + near) / (near - far), (2 * far * near) / (near - far),
    0, 0, -1, 0,
  ]
  const m = multiply(multiply(projection, view), model)
  const columnMajor = new Float32Array(16)
  // GL reads matrices by column, and `apply` uploads without transposing. `warpTilt` also indexes
  // the result as column * 4 + row.
  for (let r = 0; r < 4; r++) for (let c = 0; c < 4; c++) columnMajor[c * 4 + r] = m[r * 4 + c]
  return columnMajor
}

/**
 * The log is fetched before the shader is deleted, and a failed shader is freed before the throw,
 * so callers clean up only what they already hold.
 */
export function compileShader(gl: WebGL2RenderingContext, type: number, source: string): WebGLShader {
  const shader = gl.createShader(type)
  if (!shader) throw new Error('Failed to create shader')
  gl.shaderSource(shader, source)
  gl.compileShader(shader)
  if (!gl.getShaderParameter(shader, gl.COMPILE_STATUS)) {
    const log = gl.getShaderInfoLog(shader) ?? ''
    gl.deleteShader(shader)
    throw new Error(`Shader compile failed: ${log}`)
  }
  return shader
}

/**
 * Card y grows downwards while clip y grows upwards, hence the negation. The corner aPos.y = 0
 * becomes -height / 2, lands at the top of the surface, and carries v = 1, where the flipped
 * upload puts the source's first row.
 */
const VERTEX_SOURCE = `#version 300 es
in vec2 aPos;
in vec2 aUV;
uniform mat4 uMvp;
uniform vec2 uSize;
out vec2 vUV;
void main() {
  vUV = aUV;
  vec2 p = (aPos - 0.5) * uSize;
  vec4 clip = uMvp * vec4(p, 0.0, 1.0);
  clip.y = -clip.y;
  gl_Position = clip;
}`

/**
 * The texel is already premultiplied and goes out unchanged, as the context's `premultipliedAlpha`
 * expects.
 */
const FRAGMENT_SOURCE = `#version 300 es
precision highp float;
in vec2 vUV;
uniform sampler2D uTex;
out vec4 outColor;
void main() {
  outColor = texture(uTex, vUV);
}`

// Two triangles over the unit square: (x, y, u, v) with v = 1 - y.
const QUAD = new Float32Array([0, 0, 0, 1, 1, 0, 1, 1, 0, 1, 0, 0, 0, 1, 0, 0, 1, 0, 1, 1, 1, 1, 1, 0])

/**
 * Tried in order, and the first one available is used.
 */
const ANISOTROPY_EXTENSIONS = [
  'EXT_texture_filter_anisotropic',
  'WEBKIT_EXT_texture_filter_anisotropic',
  'MOZ_EXT_texture_filter_anisotropic',
]

/**
 * Uses a canvas element on a page and an OffscreenCanvas where there is no document, as in a
 * worker.
 */
function createGlSurface(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    return canvas
  }
  return new OffscreenCanvas(width, height)
}

function buildProgram(gl: WebGL2RenderingContext): WebGLProgram {
  const vertex = compileShader(gl, gl.VERTEX_SHADER, VERTEX_SOURCE)
  let fragment: WebGLShader
  try {
    fragment = compileShader(gl, gl.FRAGMENT_SHADER, FRAGMENT_SOURCE)
  } catch (error) {
    // The vertex shader already exists at this point and would leak if the fragment shader failed
    // to compile.
    gl.deleteShader(vertex)
    throw error
  }
  const program = gl.createProgram()
  if (!program) {
    gl.deleteShader(vertex)
    gl.deleteShader(fragment)
    throw new Error('Failed to create program')
  }
  gl.attachShader(program, vertex)
  gl.attachShader(program, fragment)
  gl.linkProgram(program)
  // Deleting an attached shader only marks it; GL frees it together with the program.
  gl.deleteShader(vertex)
  gl.deleteShader(fragment)
  if (!gl.getProgramParameter(program, gl.LINK_STATUS)) {
    const log = gl.getProgramInfoLog(program) ?? ''
    gl.deleteProgram(program)
    throw new Error(`Program link failed: ${log}`)
  }
  return program
}

export function createThreeDPass(width: number, height: number): ThreeDPass {
  const surface = createGlSurface(width, height)
  const context: unknown = surface.getContext('webgl2', {
    alpha: true,
    premultipliedAlpha: true,
    // The surface is drawn or read after the call returns, possibly after the browser composited.
    preserveDrawingBuffer: true,
    antialias: false,
  })
  // The `typeof` test avoids a ReferenceError where the class is undefined, and `instanceof` also
  // rejects the null of a failed `getContext`.
  if (!(typeof WebGL2RenderingContext !== 'undefined' && context instanceof WebGL2RenderingContext)) {
    throw new Error('WebGL2 is not available')
  }
  const gl = context

  const loseContext = () => gl.getExtension('WEBGL_lose_context')?.loseContext()
  let program: WebGLProgram
  try {
    program = buildProgram(gl)
  } catch (error) {
    // Without this a failed build would keep its context alive until garbage collection.
    loseContext()
    throw error
  }

  const vao = gl.createVertexArray()
  const buffer = gl.createBuffer()
  const texture = gl.createTexture()
  gl.bindVertexArray(vao)
  gl.bindBuffer(gl.ARRAY_BUFFER, buffer)
  gl.bufferData(gl.ARRAY_BUFFER, QUAD, gl.STATIC_DRAW)
  const aPos = gl.getAttribLocation(program, 'aPos')
  const aUV = gl.getAttribLocation(program, 'aUV')
  gl.enableVertexAttribArray(aPos)
  // A vertex is four floats, so the stride is 16 bytes; the position starts at 0 and the texture
  // coordinate at 8. The vertex array remembers this layout for each `apply`.
  gl.vertexAttribPointer(aPos, 2, gl.FLOAT, false, 16, 0)
  gl.enableVertexAttribArray(aUV)
  gl.vertexAttribPointer(aUV, 2, gl.FLOAT, false, 16, 8)
  gl.bindVertexArray(null)

  gl.activeTexture(gl.TEXTURE0)
  gl.bindTexture(gl.TEXTURE_2D, texture)
  // The default minifying filter needs mipmaps, which are not made here; without this line the
  // texture would be incomplete and sample as black.
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR)
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR)
  // Clamping keeps the linear filter from mixing in texels of the opposite edge.
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE)
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE)
  for (const name of ANISOTROPY_EXTENSIONS) {
    const ext = gl.getExtension(name) as EXT_texture_filter_anisotropic | null
    if (!ext) continue
    const max = gl.getParameter(ext.MAX_TEXTURE_MAX_ANISOTROPY_EXT) as number
    // Sharpens the steeply tilted parts; the level is capped at 16 and at what the device allows.
    gl.texParameterf(gl.TEXTURE_2D, ext.TEXTURE_MAX_ANISOTROPY_EXT, Math.min(16, max))
    break
  }
  const uMvp = gl.getUniformLocation(program, 'uMvp')
  const uSize = gl.getUniformLocation(program, 'uSize')
  // `uniform1i` writes to the program in use, so this has to come first.
  gl.useProgram(program)
  gl.uniform1i(gl.getUniformLocation(program, 'uTex'), 0)

  let destroyed = false
  let readScratch: Uint8Array | null = null

  return {
    apply(source, rotation) {
      if (destroyed) throw new Error('Tilt pass destroyed')
      const { width: w, height: h } = surface
      // The viewport does not follow the canvas size by itself, so it is set from the surface each
      // time for `resize` to take effect.
      gl.viewport(0, 0, w, h)
      gl.clearColor(0, 0, 0, 0)
      gl.clear(gl.COLOR_BUFFER_BIT)
      gl.useProgram(program)
      gl.bindVertexArray(vao)
      gl.activeTexture(gl.TEXTURE0)
      gl.bindTexture(gl.TEXTURE_2D, texture)
      // Both flags act during `texImage2D`, so they must precede it. Premultiplying first keeps
      // the hidden colour of transparent texels from bleeding into edges when the filter blends
      // them.
      gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, true)
      gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true)
      // Allocates the texture at the source's own size; a source of another size is stretched over
      // the card.
      gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source)
      // `warpTilt` makes the same substitution, so both take the same rotation as none.
      const r = isZeroRotation(rotation) ? ZERO_ROTATION : rotation
      gl.uniformMatrix4fv(uMvp, false, buildThreeDMatrix(r, w, h))
      gl.uniform2f(uSize, w, h)
      gl.drawArrays(gl.TRIANGLES, 0, 6)
      gl.bindVertexArray(null)
      return surface
    },
    readPixels() {
      const { width: w, height: h } = surface
      // The GL read lands in one kept buffer; only the returned copy is new per frame.
      if (!readScratch || readScratch.length !== w * h * 4) readScratch = new Uint8Array(w * h * 4)
      const raw = readScratch
      gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, raw)
      const out = new Uint8ClampedArray(w * h * 4)
      const row = w * 4
      for (let y = 0; y < h; y++) {
        // GL returns the bottom row first, so rows are swapped: with h = 4, output row 0 comes
        // from raw row 3.
        const src = (h - 1 - y) * row
        const dst = y * row
        for (let i = 0; i < row; i += 4) {
          const a = raw[src + i + 3]
          // `out` starts zeroed, so a skipped pixel stays transparent black, and the division by a
          // below never meets 0.
          if (a === 0) continue
          if (a === 255) {
            out[dst + i] = raw[src + i]
            out[dst + i + 1] = raw[src + i + 1]
            out[dst + i + 2] = raw[src + i + 2]
          } else {
            // Undoes the premultiplication: a stored 64 at alpha 128 becomes 127.5, rounded to
            // 128. The cap catches a colour that rounding left above its alpha.
            out[dst + i] = Math.min(255, Math.round((raw[src + i] * 255) / a))
            out[dst + i + 1] = Math.min(255, Math.round((raw[src + i + 1] * 255) / a))
            out[dst + i + 2] = Math.min(255, Math.round((raw[src + i + 2] * 255) / a))
          }
          out[dst + i + 3] = a
        }
      }
      return out
    },
    resize(w, h) {
      // Assigning a canvas dimension clears the canvas even when the value is the same, so an
      // unchanged size is left alone.
      if (surface.width !== w) surface.width = w
      if (surface.height !== h) surface.height = h
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      readScratch = null
      gl.deleteProgram(program)
      gl.deleteBuffer(buffer)
      gl.deleteVertexArray(vao)
      gl.deleteTexture(texture)
      // Pages get only a handful of live GL contexts; give this one back now rather than at collection.
      loseContext()
    },
  }
}
