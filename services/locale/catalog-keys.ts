// Key paths of the English catalogs as types, so a lookup of a key English lacks fails to compile.
import type common from '../../locales/en/common.json'
import type dialogs from '../../locales/en/dialogs.json'
import type editor from '../../locales/en/editor.json'
import type launch from '../../locales/en/launch.json'
import type settings from '../../locales/en/settings.json'
import type shortcuts from '../../locales/en/shortcuts.json'
import type timeline from '../../locales/en/timeline.json'

interface EnglishCatalogs {
  common: typeof common
  dialogs: typeof dialogs
  editor: typeof editor
  launch: typeof launch
  settings: typeof settings
  shortcuts: typeof shortcuts
  timeline: typeof timeline
}

export type CatalogNamespace = keyof EnglishCatalogs

type LeafPaths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${LeafPaths<T[K]>}`
}[keyof T & string]

/** The key paths of one namespace that end on an English text. */
export type CatalogKey<N extends CatalogNamespace> = LeafPaths<EnglishCatalogs[N]>

/** A namespace and one of its key paths joined by a dot, as the unbound translator takes it. */
export type QualifiedCatalogKey = { [N in CatalogNamespace]: `${N}.${CatalogKey<N>}` }[CatalogNamespace]

/**
 * A key argument checked against one namespace: a literal or a key built from typed ids must be a key
 * English holds; a key only known as `string` at compile time (read from a table) passes.
 */
export type CheckedKey<K extends string, Keys extends string> = string extends K ? K : K extends Keys ? K : Keys

/** The key paths under one group of a namespace, without the group (`fixedActions` of `shortcuts`: "undo" …). */
export type KeysUnder<N extends CatalogNamespace, Group extends string> =
  CatalogKey<N> extends infer Path ? (Path extends `${Group}.${infer Key}` ? Key : never) : never
