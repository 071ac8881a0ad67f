/*
 * Runs the HUD message functions against a window of the fake shell and reads back its bounds, its
 * recorded bounds changes and its mouse state. The values passed in include wrong types and
 * non-finite numbers, because the functions accept unknown values and must ignore bad ones without
 * touching the window.
 */
import { describe, expect, test } from 'vitest'
import { createFakeShell } from '../platform/fake/index.ts'
import { hudOverlayHide, hudOverlayIgnoreMouseEvents, hudOverlayMoveBy, hudOverlaySetSize } from './index.ts'
import { hudWindowOptions } from './window-kinds.ts'

/**
 * Forty pixels shorter than the display, so a height limited by the work area (1040) differs from
 * one limited by the screen (1080).
 */
const area = { x: 0, y: 0, width: 1920, height: 1040 }

function setup() {
  const shell = createFakeShell({
    displays: [{ id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: area, scaleFactor: 1 }],
  })
  const hud = shell.windows.create(hudWindowOptions({ platform: 'linux', workArea: area, assetBaseArgument: '' }))
  return { shell, hud, getHud: () => hud }
}

describe('HUD resize', () => {
  // The HUD starts at x 660, y 875 with 600 by 160, so its centre is x 960 and its bottom edge y
  // 1035. For the tiny width, 0.4 rounds to 0 and is raised to 1, x is 960 - 0.5 rounded to 960,
  // and y is 1035 - 50 = 985. With the full height of 1040, y becomes -5, since the bottom edge is
  // kept.
  test.each([
    ['a tiny width becomes one pixel', 0.4, 50, { x: 960, y: 985, width: 1, height: 50 }],
    ['a width past the work area is the work area width', 5000, 160, { x: 0, y: 875, width: 1920, height: 160 }],
    ['a height past the work area is the work area height', 600, 99999, { x: 660, y: -5, width: 600, height: 1040 }],
    ['fractions round', 300.5, 80.4, { x: 810, y: 955, width: 301, height: 80 }],
  ])('%s', (_name, width, height, expected) => {
    const { shell, hud, getHud } = setup()
    const before = hud.getBounds()
    hudOverlaySetSize(getHud, shell.screen, width, height)
    const after = hud.getBounds()
    expect(after).toEqual(expected)
    // The bottom edge stays put and the centre moves by at most half a pixel.
    expect(after.y + after.height).toBe(before.y + before.height)
    // Odd widths cannot be centred exactly: at width 301, x is 809.5 rounded to 810, which puts
    // the centre at 960.5.
    expect(Math.abs(after.x + after.width / 2 - (before.x + before.width / 2))).toBeLessThanOrEqual(0.5)
  })

  test.each([
    ['the current size', 600, 160],
    ['a text width', '600', 100],
    ['an infinite height', 300, Infinity],
    ['NaN', NaN, 100],
  ])('%s changes nothing', (_name, width, height) => {
    const { shell, hud, getHud } = setup()
    hudOverlaySetSize(getHud, shell.screen, width, height)
    // Comparing bounds alone would miss a call that set the same size again; the empty list shows
    // that none was made.
    expect(hud.boundsChanges).toEqual([])
  })
})

describe('HUD move and the other messages', () => {
  test('moves by whole pixels without animation; non-numbers do nothing', () => {
    const { hud, getHud } = setup()
    const { x, y } = hud.getBounds()
    hudOverlayMoveBy(getHud, 'ten', 5)
    hudOverlayMoveBy(getHud, 5, null)
    hudOverlayMoveBy(getHud, -Infinity, 5)
    expect(hud.boundsChanges).toEqual([])
    // The sum is rounded, not the step: 660 + 10.6 gives 671 and 875 - 3.2 gives 872.
    hudOverlayMoveBy(getHud, 10.6, -3.2)
    expect(hud.boundsChanges).toEqual([{ bounds: { x: x + 11, y: y - 3, width: 600, height: 160 }, animate: false }])
  })

  test('hide minimises; click-through turns on with forwarding and off again', () => {
    const { hud, getHud } = setup()
    hudOverlayIgnoreMouseEvents(getHud, true)
    expect(hud.ignoreMouseEvents).toEqual({ ignore: true, forward: true })
    hudOverlayIgnoreMouseEvents(getHud, false)
    expect(hud.ignoreMouseEvents).toEqual({ ignore: false, forward: false })
    hudOverlayHide(getHud)
    expect(hud.isMinimized()).toBe(true)
  })

  test('every message does nothing once the HUD is gone', async () => {
    const { shell, hud, getHud } = setup()
    hud.close()
    // The getter still returns the closed window here, so the calls depend on the destroyed check;
    // the last call covers a getter that returns null.
    await shell.fake.settle()
    expect(() => {
      hudOverlayHide(getHud)
      hudOverlayIgnoreMouseEvents(getHud, true)
      hudOverlayMoveBy(getHud, 1, 1)
      hudOverlaySetSize(getHud, shell.screen, 100, 100)
      hudOverlayHide(() => null)
    }).not.toThrow()
  })
})
