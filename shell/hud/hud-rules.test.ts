/*
 * Checks the HUD's pure rules with tables of inputs and expected results: elapsed time, level
 * meter, window size, menu place and labels. The click-through cases instead replay a list of
 * events through the reducer and compare the flags that would be sent to the window. No DOM is
 * needed, as the rules take plain numbers and strings.
 */
import { describe, expect, test } from 'vitest'
import {
  INITIAL_CLICK_THROUGH,
  clickThroughReducer,
  deviceLabel,
  formatElapsed,
  hudWindowSize,
  languageLabel,
  languageMenuPlace,
  meterBars,
  type ClickThroughEvent,
  type HudMeasures,
} from './hud-rules.ts'

// Minutes do not roll over into hours: 3725 s is 62 minutes and 5 seconds. Fractions are cut, not
// rounded, and negative or non-numeric input counts as zero.
test.each([
  [7, '00:07'],
  [750, '12:30'],
  [62 * 60 + 5, '62:05'],
  [125 * 60, '125:00'],
  [0, '00:00'],
  [59.9, '00:59'],
  [-3, '00:00'],
  [Number.NaN, '00:00'],
])('%s s shows as %s', (seconds, text) => {
  expect(formatElapsed(seconds)).toBe(text)
})

// A threshold is inclusive: level 10 lights the first bar and 9.9 does not. Level 84 stays just
// under the last threshold, 85.
test.each([
  [0, [false, false, false, false, false]],
  [9.9, [false, false, false, false, false]],
  [10, [true, false, false, false, false]],
  [45, [true, true, true, false, false]],
  [84, [true, true, true, true, false]],
  [100, [true, true, true, true, true]],
])('level %s lights %j', (level, lit) => {
  expect(meterBars(level).map((bar) => bar.lit)).toEqual(lit)
})

// Colour comes from a bar's own threshold, not from the level, so the lower bars stay emerald even
// at 100.
test('bar heights and colours follow the thresholds; an unlit bar is short and grey', () => {
  expect(meterBars(100).map(({ height, colour }) => [height, colour])).toEqual([
    [30, 'emerald'],
    [45, 'emerald'],
    [60, 'green'],
    [75, 'yellow'],
    [90, 'red'],
  ])
  expect(meterBars(0)[4]).toEqual({ lit: false, height: 15, colour: 'grey' })
})

describe('window size', () => {
  // A 600 x 160 window with a 300 x 44 tray whose bottom edge is 20 px above the window's.
  const base: HudMeasures = { innerWidth: 600, innerHeight: 160, tray: { bottom: 140, width: 300, height: 44 }, vertical: false }

  // Worked through for the tray alone: 20 px below the tray plus its 44 px height, plus 24, is 88,
  // and 300 + 24 is 324. The menu row reaches 260 px right of the centre at 300, so the width is 2
  // * 260 + 24 = 544; its height is 40 + 8 + 70 + 8 + 24 = 150. The tall prompt needs 64 + 12 +
  // 140 + 32 + 24 = 272.
  test.each<[string, Partial<HudMeasures>, { width: number; height: number }]>([
    ['the tray alone', {}, { width: 324, height: 88 }],
    ['a narrow tray keeps the minimum width', { tray: { bottom: 140, width: 120, height: 44 } }, { width: 220, height: 88 }],
    ['the vertical tray', { vertical: true, tray: { bottom: 140, width: 44, height: 420.4 } }, { width: 220, height: 465 }],
    ['a device panel above the horizontal tray', { panel: { width: 488, height: 36 } }, { width: 512, height: 128 }],
    ['a device panel above the vertical tray', { vertical: true, tray: { bottom: 140, width: 44, height: 300 }, panel: { width: 140, height: 36 } }, { width: 220, height: 388 }],
    ['an empty panel box', { panel: { width: 0, height: 0 } }, { width: 324, height: 88 }],
    ['an open menu reaching past the tray', { menu: { left: 380, right: 560, contentHeight: 70, buttonTop: 120 } }, { width: 544, height: 150 }],
    ['a short language prompt', { prompt: { top: 32, width: 520, height: 20 } }, { width: 544, height: 152 }],
    ['a language prompt taller than the room above the tray', { prompt: { top: 32, width: 520, height: 140 } }, { width: 544, height: 272 }],
  ])('%s', (_, change, size) => {
    // The spread is shallow, so a row that changes the tray must give all three of its fields.
    expect(hudWindowSize({ ...base, ...change })).toEqual(size)
  })
})

describe('click-through', () => {
  // Returns the flags in sending order. The list starts empty, so the first event is bound to
  // record one, even if the state did not change.
  const run = (events: ClickThroughEvent[]): boolean[] => {
    const wanted: boolean[] = []
    let state = INITIAL_CLICK_THROUGH
    for (const event of events) {
      state = clickThroughReducer(state, event)
      // What is sent: the click-through flag, only when it changes.
      const ignore = !state.interactive
      if (wanted.at(-1) !== ignore) wanted.push(ignore)
    }
    return wanted
  }
  const over = { type: 'pointer-move', overInteractive: true } as const
  const off = { type: 'pointer-move', overInteractive: false } as const

  // A flag of true lets the mouse through. In the first row the second `over` and the last `off`
  // add nothing, as the flag is already as wanted. While the menu is open, neither moving off nor
  // leaving releases the mouse.
  test.each<[string, ClickThroughEvent[], boolean[]]>([
    ['onto the tray and back out', [off, over, over, off, off], [true, false, true]],
    ['entering and leaving the tray', [{ type: 'tray-enter' }, { type: 'pointer-leave-tray' }], [false, true]],
    ['a press on the tray', [off, { type: 'tray-press' }], [true, false]],
    ['with the menu open everywhere takes the mouse', [{ type: 'menu-open' }, off, { type: 'pointer-leave-page' }, { type: 'pointer-leave-tray' }], [false]],
    ['closing the menu', [{ type: 'menu-open' }, { type: 'menu-close' }, off], [false, true]],
    ['the menu under the pointer', [off, { type: 'menu-pointer' }], [true, false]],
    ['a drag', [{ type: 'drag-start' }, off, { type: 'drag-end' }], [false, true]],
  ])('%s', (_, events, sent) => {
    expect(run(events)).toEqual(sent)
  })
})

// In the second row the room above the button is 50 - 16 = 34, raised to the minimum of 80; the
// top would be 50 - 8 - 80 = -38 and is held at 8, as is the right margin of 4.
test.each([
  [{ top: 120, right: 560 }, 600, { right: 40, top: 8, maxHeight: 104 }],
  [{ top: 50, right: 596 }, 600, { right: 8, top: 8, maxHeight: 80 }],
  [{ top: 400, right: 300 }, 600, { right: 300, top: 8, maxHeight: 384 }],
])('the menu above the button %j', (button, width, place) => {
  expect(languageMenuPlace(width, button)).toEqual(place)
})

// A name of blanks only has no first word, so the code is shown in capitals.
test.each([
  ['Português Brasileiro', 'pt-BR', 'Português'],
  ['English', 'en', 'English'],
  ['  ', 'zh-TW', 'ZH-TW'],
])('language label of %j', (name, code, label) => {
  expect(languageLabel(name, code)).toBe(label)
})

test.each([
  [{ deviceId: 'abcdef1234567', label: '' }, 'Microphone', 'Microphone abcdef12'],
  [{ deviceId: 'x', label: 'USB Mic' }, 'Camera', 'USB Mic'],
] as const)('device %j', (device, kind, label) => {
  expect(deviceLabel(device, kind)).toBe(label)
})
