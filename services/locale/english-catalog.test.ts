/*
 * Checks the English texts against the code that depends on them. Nested trees are flattened to
 * key paths, which are counted per namespace and compared with the main process's texts. A scan of
 * the source files then collects the keys passed to scoped translators, adds those built from
 * shortcut ids, and looks each one up in English. The scan runs while tests are being collected,
 * since its result supplies the table rows.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, test } from 'vitest'
import { localeCatalogs as mainCatalogs } from '../../host/i18n/index.ts'
import { FIXED_SHORTCUTS, SHORTCUT_ACTIONS } from '../shortcuts/index.ts'
import { resolveMessagePath, type MessageTree } from './catalogs.ts'
import { localeCatalogs } from './locale-catalogs.ts'

const english = localeCatalogs.en

/**
 * Flattens a tree to pairs of path and text: { zoom: { level: 'x' } } gives one pair, zoom.level
 * and x.
 */
function leaves(tree: MessageTree, prefix = ''): Array<[string, string]> {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[`${prefix}${key}`, value] as [string, string]] : leaves(value, `${prefix}${key}.`),
  )
}

test.each([
  ['common', 42],
  ['dialogs', 68],
  ['editor', 63],
  ['launch', 37],
  ['settings', 180],
  ['shortcuts', 33],
  ['timeline', 45],
])('English %s holds %i texts and nothing but texts', (namespace, count) => {
  // The counts are exact, so adding or removing an English text means changing its number in the
  // table.
  expect(leaves(english[namespace])).toHaveLength(count)
})

test.each([
  ['common', mainCatalogs.en.common],
  ['dialogs', mainCatalogs.en.dialogs],
])('English %s says what the main process says where both hold a key', (namespace, hostTree) => {
  const differing = leaves(hostTree).filter(([key, text]) => {
    const page = resolveMessagePath(english[namespace], key)
    // Keys the page's catalog lacks are passed over; only a differing text counts.
    return page !== undefined && page !== text
  })
  expect(differing).toEqual([])
})

function shellSources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    // Folders named testing are left out at any depth, as are test files, so keys used just in
    // tests are not collected.
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : shellSources(path)
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : []
  })
}

describe('keys the shell looks up', () => {
  const shellRoot = join(import.meta.dirname, '..')
  const lookups = shellSources(shellRoot).flatMap((file) => {
    const source = readFileSync(file, 'utf8')
    const translators = new Map<string, string>()
    // Translators are gathered per file, because the same variable name may stand for another
    // namespace elsewhere.
    for (const match of source.matchAll(/const (\w+) = useScopedT\('(\w+)'\)/g)) translators.set(match[1], match[2])
    // A call's first argument: one key, or the keys of a choice between texts ("a ? 'x' : 'y'").
    return [...translators].flatMap(([name, namespace]) =>
      [...source.matchAll(new RegExp(`\\b${name}\\(([^(),]*)`, 'g'))].flatMap((match) =>
        [...match[1].matchAll(/'([\w.]+)'/g)].map((key) => ({ where: relative(shellRoot, file), key: `${namespace}.${key[1]}` })),
      ),
    )
  })
  // The scan reads quoted literals, so keys assembled from ids have to be listed here.
  const built = [
    ...SHORTCUT_ACTIONS.map((action) => `shortcuts.actions.${action}`),
    ...FIXED_SHORTCUTS.map((row) => `shortcuts.fixedActions.${row.i18nKey}`),
  ]

  test('the scan finds the lookups', () => {
    // Guards the table below: if the patterns stopped matching, it would still pass with the built
    // keys alone.
    expect(lookups.length).toBeGreaterThan(5)
  })

  test.each([...lookups.map((lookup) => lookup.key), ...built])('%s is in English', (qualified) => {
    const dot = qualified.indexOf('.')
    expect(resolveMessagePath(english[qualified.slice(0, dot)], qualified.slice(dot + 1))).toBeTypeOf('string')
  })
})
