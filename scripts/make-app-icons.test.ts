import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { inflateSync } from 'node:zlib'
import { describe, expect, test } from 'vitest'
import { publicDir, renderPng } from './make-app-icons.ts'

describe('application icons', () => {
  test('the committed icons are PNG files of the sizes the tray and the pages use', () => {
    for (const [name, side] of [['kalvimorra.png', 256], ['rec-button.png', 64]] as const) {
      const png = readFileSync(join(publicDir, name))
      expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([side, side])
    }
  })

  test('a shader becomes straight RGBA rows with smooth edges', () => {
    const png = renderPng(2, (x) => (x < 0.5 ? [255, 0, 0, 255] : null))
    const dataLength = png.readUInt32BE(33)
    const rows = inflateSync(png.subarray(41, 41 + dataLength))
    expect([...rows]).toEqual([0, 255, 0, 0, 255, 0, 0, 0, 0, 0, 255, 0, 0, 255, 0, 0, 0, 0])
  })
})
