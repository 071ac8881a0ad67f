// The screen's drop shadow inside the GPU stage. It is drawn once per intensity and corner radius with
// the export's own filter string, and stretched as nine slices to the rectangle the camera shows, so a
// playing frame costs no filter pass at all.

import { NineSliceSprite, Texture } from 'pixi.js'
import { dropShadowFilter } from '../../engine/compositor/index.ts'

export interface ShadowRect {
  x: number
  y: number
  width: number
  height: number
}

/** How far the three shadows reach past the rectangle: blur spread plus the downward offset. */
export function shadowReach(intensity: number): number {
  return Math.ceil(48 * intensity * 1.5 + 12 * intensity) + 2
}

export class StageShadow {
  readonly sprite: NineSliceSprite
  private texture: Texture | null = null
  private key = ''
  private reach = 0

  constructor() {
    this.sprite = new NineSliceSprite({ texture: Texture.EMPTY })
    this.sprite.visible = false
  }

  /** Draws the shadow picture when intensity or radius changed; an intensity of 0 hides the shadow. */
  configure(intensity: number, radius: number): void {
    if (!(intensity > 0)) {
      this.sprite.visible = false
      return
    }
    const r = Math.max(0, Math.round(radius))
    const key = `${intensity}|${r}`
    if (key !== this.key) {
      this.key = key
      this.redraw(intensity, r)
    }
    this.sprite.visible = true
  }

  /** Places the shadow under the rectangle as the camera shows it. */
  place(rect: ShadowRect): void {
    if (!this.sprite.visible) return
    const reach = this.reach
    this.sprite.position.set(rect.x - reach, rect.y - reach)
    this.sprite.width = Math.max(1, rect.width + 2 * reach)
    this.sprite.height = Math.max(1, rect.height + 2 * reach)
  }

  destroy(): void {
    this.sprite.destroy()
    this.texture?.destroy(true)
    this.texture = null
  }

  private redraw(intensity: number, radius: number): void {
    const reach = shadowReach(intensity)
    // Each border slice holds the outside reach, the corner and the reach again inside, past which
    // the shadow no longer changes along the edge and can be stretched.
    const border = 2 * reach + radius
    const side = 2 * border + 2
    const canvas = document.createElement('canvas')
    canvas.width = side
    canvas.height = side
    const ctx = canvas.getContext('2d')
    if (!ctx) return
    ctx.filter = dropShadowFilter(intensity)
    ctx.fillStyle = '#000'
    ctx.beginPath()
    ctx.roundRect(reach, reach, side - 2 * reach, side - 2 * reach, radius)
    ctx.fill()
    const old = this.texture
    this.texture = Texture.from(canvas)
    this.reach = reach
    this.sprite.texture = this.texture
    this.sprite.leftWidth = border
    this.sprite.rightWidth = border
    this.sprite.topHeight = border
    this.sprite.bottomHeight = border
    old?.destroy(true)
  }
}
