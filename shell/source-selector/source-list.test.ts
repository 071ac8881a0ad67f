/*
 * Tables of inputs and expected results check three pure helpers: the name a source is shown
 * under, the tab that opens first and which image URLs pass.
 */
import { expect, test } from 'vitest'
import { firstTab, safeImageUrl, shortSourceName } from './source-list.ts'

// "Notes —  — x" splits into "Notes", "" and "x"; the empty middle part makes the whole name stay.
// The screen row stays whole because only window ids are split.
test.each([
  ['window:1:0', 'main.ts — kalvimorra — Visual Studio Code', 'kalvimorra'],
  ['window:2:0', 'Inbox — Mail', 'Mail'],
  ['window:3:0', 'Calculator', 'Calculator'],
  ['window:4:0', 'Notes —  — x', 'Notes —  — x'],
  ['screen:0:0', 'Screen — 1', 'Screen — 1'],
])('%s %j shows as %j', (id, name, shown) => {
  expect(shortSourceName({ id, name })).toBe(shown)
})

test.each([
  [[{ id: 'screen:0:0' }, { id: 'window:1:0' }], 'screen'],
  [[{ id: 'window:1:0' }], 'window'],
  [[{ id: 'other' }], 'window'],
])('first tab of %j', (sources, tab) => {
  expect(firstTab(sources)).toBe(tab)
})

test.each([
  ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ['https://tracker.example/pixel.png', null],
  ['file:///etc/passwd', null],
  ['data:text/html,<script>', null],
  [null, null],
])('image %j', (url, safe) => {
  expect(safeImageUrl(url)).toBe(safe)
})
