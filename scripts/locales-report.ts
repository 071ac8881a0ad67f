// Prints, per locale and namespace, how the catalog's keys compare with English and the rules table,
// and each locale's mean text length against English over the keys it holds (the longest locale is
// the one to check layouts in). Exits with 1 when a key is missing or extra against the rules.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import {
  CATALOG_LOCALES,
  CATALOG_NAMESPACES,
  catalogLeaves,
  expectedKeys,
  type TextTree,
} from '../locales/key-rules.ts'

const localesRoot = join(import.meta.dirname, '..', 'locales')

function readTexts(locale: string, namespace: string): Map<string, string> | undefined {
  const path = join(localesRoot, locale, `${namespace}.json`)
  if (!existsSync(path)) return undefined
  const tree = JSON.parse(readFileSync(path, 'utf8')) as TextTree
  return new Map(catalogLeaves(tree).map(([key, value]) => [key, typeof value === 'string' ? value : '']))
}

interface Row {
  locale: string
  namespace: string
  held: number | string
  english: number
  missingByRule: number
  missingOtherwise: number
  extra: number
}

const rows: Row[] = []
const lengths: Array<{ locale: string; ratio: number; texts: number }> = []
const faults: string[] = []

for (const locale of CATALOG_LOCALES) {
  let localeLength = 0
  let englishLength = 0
  let texts = 0
  for (const namespace of CATALOG_NAMESPACES) {
    const english = readTexts('en', namespace) ?? new Map<string, string>()
    const actual = readTexts(locale, namespace)
    const englishTree = JSON.parse(readFileSync(join(localesRoot, 'en', `${namespace}.json`), 'utf8')) as TextTree
    const { held, lackedByRule } = expectedKeys(locale, namespace, englishTree)
    if (!actual) {
      rows.push({ locale, namespace, held: 'no file', english: english.size, missingByRule: 0, missingOtherwise: held.length, extra: 0 })
      faults.push(`${locale}/${namespace}.json is missing`)
      continue
    }
    const expected = new Set(held)
    const missingOtherwise = held.filter((key) => !actual.has(key))
    const extra = [...actual.keys()].filter((key) => !expected.has(key))
    const missingByRule = [...lackedByRule.keys()].filter((key) => !actual.has(key)).length
    for (const key of missingOtherwise) faults.push(`${locale} lacks ${namespace}.${key}`)
    for (const key of extra) faults.push(`${locale} holds ${namespace}.${key}, which no rule gives it`)
    rows.push({
      locale,
      namespace,
      held: [...actual.keys()].filter((key) => english.has(key)).length,
      english: english.size,
      missingByRule,
      missingOtherwise: missingOtherwise.length,
      extra: extra.length,
    })
    for (const [key, text] of actual) {
      const source = english.get(key)
      if (source === undefined) continue
      localeLength += [...text].length
      englishLength += [...source].length
      texts += 1
    }
  }
  if (texts > 0) lengths.push({ locale, ratio: localeLength / englishLength, texts })
}

const header = ['locale', 'namespace', 'held', 'English', 'missing by rule', 'missing otherwise', 'extra']
const table = [header, ...rows.map((row) => [row.locale, row.namespace, row.held, row.english, row.missingByRule, row.missingOtherwise, row.extra].map(String))]
const widths = header.map((_, column) => Math.max(...table.map((line) => line[column].length)))
for (const line of table) console.log(line.map((cell, column) => cell.padEnd(widths[column])).join('  '))

console.log('\nMean text length against English (same keys):')
for (const { locale, ratio, texts } of [...lengths].sort((a, b) => b.ratio - a.ratio)) {
  console.log(`  ${locale.padEnd(6)} ${(ratio * 100).toFixed(0).padStart(4)}%  over ${texts} texts`)
}

if (faults.length > 0) {
  console.log(`\n${faults.length} problem(s):`)
  for (const fault of faults) console.log(`  ${fault}`)
  process.exitCode = 1
}
