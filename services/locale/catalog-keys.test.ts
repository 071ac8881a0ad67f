import { expect, test } from 'vitest'
import type { I18nContextValue, Translator } from './I18nProvider.tsx'
import type { KeysUnder } from './catalog-keys.ts'

// The checks here are the compiler's: each @ts-expect-error must meet an error, or the type check fails.
const settings: Translator<'settings'> = (keyPath) => keyPath
const unbound: I18nContextValue['t'] = (qualifiedKey) => qualifiedKey

test('keys English holds compile; others do not', () => {
  expect(settings('zoom.focusMode.title')).toBe('zoom.focusMode.title')
  expect(unbound('timeline.labels.zoomItem')).toBe('timeline.labels.zoomItem')
  // @ts-expect-error a path that ends on a group is not a text
  settings('zoom.focusMode')
  // @ts-expect-error a key English lacks
  settings('zoom.focusMode.titel')
  // @ts-expect-error a key of another namespace
  settings('labels.zoomItem')
  // @ts-expect-error the unbound form needs the namespace
  unbound('labels.zoomItem')
})

test('keys built from typed ids are checked, keys read as plain text pass', () => {
  const fixed: KeysUnder<'shortcuts', 'fixedActions'>[] = ['undo', 'frameForward']
  const shortcuts: Translator<'shortcuts'> = (keyPath) => keyPath
  expect(fixed.map((id) => shortcuts(`fixedActions.${id}`))).toEqual(['fixedActions.undo', 'fixedActions.frameForward'])
  const typo = 'frameFwd' as 'frameFwd' | 'undo'
  // @ts-expect-error one of the ids has no text
  shortcuts(`fixedActions.${typo}`)
  const fromTable: string = 'zoom.level'
  expect(settings(fromTable)).toBe('zoom.level')
})
