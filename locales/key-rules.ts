// Which keys each translated catalog holds. English holds every key; a translation holds English's keys
// less those that a rule below takes away, plus those a rule adds. Tests and the locale report build
// every locale's expected key set from this one table, so a change of policy is one edit here.
// This file imports nothing: the catalogs folder stays data.

/** Catalog locales in registry order. */
export const CATALOG_LOCALES = [
  'ar',
  'en',
  'es',
  'fr',
  'it',
  'ja-JP',
  'ko-KR',
  'pt-BR',
  'ru',
  'tr',
  'vi',
  'zh-CN',
  'zh-TW',
] as const

export type CatalogLocale = (typeof CATALOG_LOCALES)[number]

export const SOURCE_LOCALE = 'en' satisfies CatalogLocale

export const TRANSLATED_LOCALES: readonly CatalogLocale[] = CATALOG_LOCALES.filter((code) => code !== SOURCE_LOCALE)

/** Namespaces in registry order. */
export const CATALOG_NAMESPACES = [
  'common',
  'dialogs',
  'editor',
  'launch',
  'settings',
  'shortcuts',
  'timeline',
] as const

export type CatalogNamespace = (typeof CATALOG_NAMESPACES)[number]

export interface KeyRule {
  /** Why these keys differ from English, as the report prints it. */
  readonly rule: string
  /**
   * Texts named "<namespace>.<key path>". A name that is a group in English stands for every text
   * under it.
   */
  readonly keys: readonly string[]
  readonly locales: readonly CatalogLocale[]
  /** "lacks": the locales show these texts in English. "adds": they hold texts English lacks. */
  readonly effect: 'lacks' | 'adds'
}

const allBut = (...excluded: CatalogLocale[]): CatalogLocale[] =>
  TRANSLATED_LOCALES.filter((code) => !excluded.includes(code))

const projectSwitchDetails = [
  'dialogs.unsavedChanges.detailNewProject',
  'dialogs.unsavedChanges.saveAndNewProject',
  'dialogs.unsavedChanges.discardAndNewProject',
  'dialogs.unsavedChanges.detailLoadProject',
  'dialogs.unsavedChanges.saveAndLoadProject',
  'dialogs.unsavedChanges.discardAndLoadProject',
]

export const KEY_RULES: readonly KeyRule[] = [
  {
    rule: 'English everywhere',
    effect: 'lacks',
    locales: TRANSLATED_LOCALES,
    keys: [
      'dialogs.unsavedChanges.newProject',
      'dialogs.unsavedChanges.importVideo',
      'launch.tooltips.openStudio',
      'timeline.buttons.autoZoomOn',
      'timeline.buttons.autoZoomOff',
      'timeline.buttons.autoFocusAllOn',
      'timeline.buttons.autoFocusAllOff',
      'settings.zoom.focusMode.lockedDisclaimer',
    ],
  },
  {
    rule: 'clip-to-canvas description only in pt-BR',
    effect: 'lacks',
    locales: allBut('pt-BR'),
    keys: ['settings.cursor.clipToBoundsDescription'],
  },
  {
    rule: 'source-picker empty and failure texts only in ar',
    effect: 'lacks',
    locales: allBut('ar'),
    keys: [
      'launch.sourceSelector.emptyTitle',
      'launch.sourceSelector.emptyDescription',
      'launch.sourceSelector.loadFailedDescription',
    ],
  },
  {
    rule: 'animation names in English; the panel label translated',
    effect: 'lacks',
    locales: ['ar', 'tr', 'vi', 'zh-CN', 'zh-TW', 'pt-BR'],
    keys: ['settings.textAnimation'],
  },
  {
    rule: 'animation panel label in English; the names translated',
    effect: 'lacks',
    locales: ['es', 'fr', 'it', 'ja-JP', 'ko-KR', 'ru', 'pt-BR'],
    keys: ['settings.annotation.textAnimation', 'settings.annotation.selectAnimation'],
  },
  {
    rule: 'older catalog: project switching and start screen in English',
    effect: 'lacks',
    locales: ['it', 'pt-BR'],
    keys: [...projectSwitchDetails, 'editor.loadingEditor', 'editor.emptyState', 'settings.project.new'],
  },
  {
    rule: 'older catalog: newer texts in English',
    effect: 'lacks',
    locales: ['pt-BR'],
    keys: [
      'editor.recording.accessibilityAllowAndRetry',
      'launch.tooltips.useVerticalTray',
      'launch.tooltips.useHorizontalTray',
      'settings.zoom.previewHold',
      'settings.layout.mirrorWebcam',
      'settings.support',
      'settings.timeline',
      'shortcuts.registrationFailed',
      'shortcuts.actions.openApp',
    ],
  },
  {
    rule: 'older catalog: links that no view reads',
    effect: 'adds',
    locales: ['pt-BR'],
    keys: ['settings.links.reportBug', 'settings.links.starOnGithub'],
  },
]

/** Texts that are held but empty on purpose: an empty text shows empty and does not fall back. */
export const EMPTY_TEXTS: readonly { readonly key: string; readonly locales: readonly CatalogLocale[] }[] = [
  { key: 'dialogs.tutorial.step1DescriptionBefore', locales: ['ko-KR'] },
]

/** Texts that read the same in every language, so a translation may equal English there. */
export const SAME_IN_EVERY_LOCALE: readonly string[] = [
  'Kalvimorra',
  'GIF',
  'MP4',
  '720p',
  '1080p',
  'X (%)',
  'Y (%)',
]

/**
 * Per locale, the texts ("<namespace>.<key path>") whose translation is the English word itself: the
 * product name, format names and font names that the language keeps. Keep each list short; anything
 * else equal to English is an untranslated text.
 */
export const SAME_AS_ENGLISH: Readonly<Record<CatalogLocale, readonly string[]>> = {
  ar: [],
  en: [],
  es: [
    'settings.zoom.focusMode.manual',
    'settings.background.color',
    'settings.annotation.color',
    'timeline.labels.zoom',
    'timeline.labels.zoomItem',
  ],
  fr: [
    'common.actions.services',
    'dialogs.export.format',
    'settings.zoom.focusMode.auto',
    'settings.background.image',
    'settings.background.colorPalette',
    'settings.annotation.title',
    'settings.annotation.active',
    'settings.annotation.typeImage',
    'settings.annotation.colorPalette',
    'settings.annotation.blurShapeRectangle',
    'settings.timeline.title',
    'timeline.labels.zoom',
    'timeline.labels.zoomItem',
    'timeline.labels.annotationItem',
    'timeline.labels.imageItem',
  ],
  it: [
    'common.actions.file',
    'settings.layout.preset',
    'settings.timeline.title',
    'timeline.labels.zoom',
    'timeline.labels.zoomItem',
  ],
  'ja-JP': [],
  'ko-KR': [],
  'pt-BR': [
    'dialogs.export.status',
    'settings.zoom.focusMode.manual',
    'settings.layout.preset',
    'settings.annotation.blurShapeOval',
    'timeline.labels.zoom',
    'timeline.labels.zoomItem',
  ],
  ru: [],
  tr: ['settings.annotation.blurShapeOval', 'settings.fontStyles.modern'],
  vi: [],
  'zh-CN': [],
  'zh-TW': [],
}

/** The shared example address of the custom-font dialog, the same text in every catalog. */
export const SHARED_TEXT_KEYS: readonly string[] = ['settings.customFont.urlPlaceholder']

/** Short tags ("RU", "JA") are Latin in every locale. */
export const SCRIPT_EXEMPT_KEYS: readonly string[] = ['common.locale.short']

/** Locales whose texts must each hold a letter of their script (a stray English text is then caught). */
export const LOCALE_SCRIPTS: Readonly<Partial<Record<CatalogLocale, RegExp>>> = {
  ar: /\p{Script=Arabic}/u,
  'ja-JP': /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u,
  'ko-KR': /\p{Script=Hangul}/u,
  ru: /\p{Script=Cyrillic}/u,
  'zh-CN': /\p{Script=Han}/u,
  'zh-TW': /\p{Script=Han}/u,
}

export type TextTree = { readonly [key: string]: unknown }

/** Every leaf of a tree as [key path, value], whatever the value is. */
export function catalogLeaves(tree: TextTree, prefix = ''): Array<[string, unknown]> {
  return Object.entries(tree).flatMap(([key, value]): Array<[string, unknown]> =>
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? catalogLeaves(value as TextTree, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value]],
  )
}

/** Leaves that are not texts (arrays, numbers, booleans, null), by key path. */
export function nonTextLeaves(tree: TextTree): string[] {
  return catalogLeaves(tree)
    .filter(([, value]) => typeof value !== 'string')
    .map(([path]) => path)
}

function splitName(name: string): [string, string] {
  const dot = name.indexOf('.')
  return [name.slice(0, dot), name.slice(dot + 1)]
}

/** The English key paths of `namespace` that a rule key names: the text itself or a whole group. */
function expandRuleKey(name: string, namespace: string, englishPaths: readonly string[]): string[] {
  const [ruleNamespace, path] = splitName(name)
  if (ruleNamespace !== namespace) return []
  return englishPaths.filter((candidate) => candidate === path || candidate.startsWith(`${path}.`))
}

export interface ExpectedKeys {
  /** Key paths the locale holds, sorted. */
  readonly held: string[]
  /** English key paths the locale lacks, each with the rule that takes it away. */
  readonly lackedByRule: ReadonlyMap<string, string>
}

/** The key paths `locale` holds in `namespace`, built from English and the rules table. */
export function expectedKeys(
  locale: CatalogLocale,
  namespace: CatalogNamespace,
  english: TextTree,
  rules: readonly KeyRule[] = KEY_RULES,
): ExpectedKeys {
  const englishPaths = catalogLeaves(english).map(([path]) => path)
  const lackedByRule = new Map<string, string>()
  const added: string[] = []
  for (const rule of rules) {
    if (!rule.locales.includes(locale)) continue
    for (const name of rule.keys) {
      if (rule.effect === 'adds') {
        const [ruleNamespace, path] = splitName(name)
        if (ruleNamespace === namespace) added.push(path)
        continue
      }
      for (const path of expandRuleKey(name, namespace, englishPaths)) {
        if (!lackedByRule.has(path)) lackedByRule.set(path, rule.rule)
      }
    }
  }
  const held = [...englishPaths.filter((path) => !lackedByRule.has(path)), ...added].sort()
  return { held, lackedByRule }
}

/** Rule keys that name nothing in English: a typo there would silently widen a locale. */
export function unknownRuleKeys(
  englishCatalogs: Readonly<Record<string, TextTree>>,
  rules: readonly KeyRule[] = KEY_RULES,
): string[] {
  return rules
    .filter((rule) => rule.effect === 'lacks')
    .flatMap((rule) => rule.keys)
    .filter((name) => {
      const [namespace] = splitName(name)
      const tree = englishCatalogs[namespace]
      const paths = tree ? catalogLeaves(tree).map(([path]) => path) : []
      return expandRuleKey(name, namespace, paths).length === 0
    })
}

export function isEmptyOnPurpose(locale: CatalogLocale, name: string): boolean {
  return EMPTY_TEXTS.some((entry) => entry.key === name && entry.locales.includes(locale))
}

/** The `{{name}}` placeholders of a text, sorted, repeats kept. */
export function placeholdersOf(text: string): string[] {
  return [...text.matchAll(/\{\{(\w+)\}\}/g)].map((match) => match[1]).sort()
}

/** Whether a translated text may read exactly like its English text. */
export function mayEqualEnglish(locale: CatalogLocale, name: string, text: string): boolean {
  return SAME_IN_EVERY_LOCALE.includes(text) || SHARED_TEXT_KEYS.includes(name) || SAME_AS_ENGLISH[locale].includes(name)
}

/** Whether a text must hold a letter of the locale's script, and holds none. */
export function lacksScriptLetter(locale: CatalogLocale, name: string, text: string): boolean {
  const script = LOCALE_SCRIPTS[locale]
  if (!script || text === '' || SCRIPT_EXEMPT_KEYS.includes(name)) return false
  if (SAME_IN_EVERY_LOCALE.includes(text) || SHARED_TEXT_KEYS.includes(name)) return false
  return !script.test(text)
}
