/*
 * Checks that preferences read from page storage are repaired field by field, that saving merges
 * onto the repaired record, and that a file path is cut to its folder. Each test starts with an
 * empty in-memory store placed as the global `localStorage`, which is removed afterwards. Some
 * tests write raw text straight into that store, to try broken records that the save function
 * would not write.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { installThrowingStorage } from '../testing/index.ts'
import {
  DEFAULT_USER_PREFERENCES,
  USER_PREFERENCES_KEY,
  loadUserPreferences,
  parentFolderOf,
  saveUserPreferences,
} from './user-preferences.ts'

/**
 * A missing key gives null, as in web storage; the reader keeps undefined for storage it cannot
 * read at all.
 */
class MemoryStorage {
  items = new Map<string, string>()
  getItem = (key: string) => this.items.get(key) ?? null
  setItem = (key: string, value: string) => void this.items.set(key, String(value))
  removeItem = (key: string) => void this.items.delete(key)
}

let storage: MemoryStorage
beforeEach(() => {
  storage = new MemoryStorage()
  ;(globalThis as { localStorage?: unknown }).localStorage = storage
})
afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage
})

describe('loadUserPreferences', () => {
  // The third column holds the fields laid over the defaults, so an empty object means that
  // nothing stored was accepted. In the first row 150 is above the limit of 100 and padding falls
  // back, while 'vertical' from the same record is kept. `1e999` is valid JSON but parses to
  // Infinity.
  test.each([
    ['out-of-range padding and a vertical tray', '{"padding": 150, "trayLayout": "vertical"}', { trayLayout: 'vertical' }],
    ['text that is not JSON', '{padding', {}],
    ['a list', '[1, 2]', {}],
    ['null', 'null', {}],
    ['every field accepted', '{"padding":0,"aspectRatio":"native","exportQuality":"source","exportFormat":"gif","exportFolder":"/x","projectFolder":"C:\\\\p","trayLayout":"horizontal"}', { padding: 0, aspectRatio: 'native', exportQuality: 'source', exportFormat: 'gif', exportFolder: '/x', projectFolder: 'C:\\p' }],
    ['bad kinds everywhere', '{"padding":"5","aspectRatio":"2:1","exportQuality":"high","exportFormat":"webm","exportFolder":"","trayLayout":1}', {}],
    ['a non-finite padding', '{"padding": 1e999}', {}],
  ])('%s', (_, stored, fields) => {
    storage.setItem(USER_PREFERENCES_KEY, stored)
    expect(loadUserPreferences()).toEqual({ ...DEFAULT_USER_PREFERENCES, ...fields })
  })

  test('nothing stored, or storage that throws, gives the defaults', () => {
    expect(loadUserPreferences()).toEqual(DEFAULT_USER_PREFERENCES)
    const restore = installThrowingStorage('access')
    try {
      expect(loadUserPreferences()).toEqual(DEFAULT_USER_PREFERENCES)
      // Saving reads the storage before it writes, so this call meets the throwing storage and
      // must still return; the change is simply not stored.
      expect(() => saveUserPreferences({ trayLayout: 'vertical' })).not.toThrow()
    } finally {
      restore()
    }
  })
})

describe('saveUserPreferences', () => {
  test('merges onto the checked record: other fields kept, a bad stored field not carried on', () => {
    storage.setItem(USER_PREFERENCES_KEY, '{"padding": 150, "exportFormat": "gif", "junk": 1}')
    saveUserPreferences({ trayLayout: 'vertical' })
    // The raw text is parsed here instead of being loaded, because loading drops bad fields by
    // itself and would hide that one had been written.
    expect(JSON.parse(storage.getItem(USER_PREFERENCES_KEY)!)).toEqual({
      ...DEFAULT_USER_PREFERENCES,
      exportFormat: 'gif',
      trayLayout: 'vertical',
    })
  })

  test('a bad given value keeps the stored one', () => {
    saveUserPreferences({ padding: 20 })
    // -3 is below the lower limit of 0, so the 20 just stored stays.
    saveUserPreferences({ padding: -3 })
    expect(loadUserPreferences().padding).toBe(20)
  })
})

// Files directly in a root keep the separator: in 'C:\\a.mp4' the last one is at index 2 and the
// result is 'C:\\', in '/a.mp4' it is at index 0 and the result is '/'.
test.each([
  ['/home/me/videos/a.mp4', '/home/me/videos'],
  ['C:\\Users\\me\\a.kalvimorra', 'C:\\Users\\me'],
  ['C:\\a.mp4', 'C:\\'],
  ['/a.mp4', '/'],
  ['a.mp4', undefined],
  ['', undefined],
])('parentFolderOf(%s)', (path, folder) => {
  expect(parentFolderOf(path)).toBe(folder)
})
