/*
 * Checks the JSON catalogs next to it against a hand-kept list of English keys and the rules from
 * key-rules.ts. English is the reference: its keys, placeholders and mentions of the product name
 * are pinned first, and each translated locale is then compared with it key by key and text by
 * text. Key rules work on trees and paths within one namespace, while text checks use qualified
 * names with the namespace in front, such as common.locale.name. Most checks collect the offending
 * entries and expect an empty list, so one failure shows them all.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import {
  CATALOG_LOCALES,
  CATALOG_NAMESPACES,
  EMPTY_TEXTS,
  KEY_RULES,
  TRANSLATED_LOCALES,
  catalogLeaves,
  expectedKeys,
  isEmptyOnPurpose,
  lacksScriptLetter,
  mayEqualEnglish,
  nonTextLeaves,
  placeholdersOf,
  unknownRuleKeys,
  type CatalogLocale,
  type CatalogNamespace,
  type TextTree,
} from './key-rules.ts'

/**
 * Catalogs are found relative to this folder, so the tests do not depend on the directory they are
 * started from.
 */
const root = import.meta.dirname

/**
 * A missing file gives undefined, which callers handle in different ways; malformed JSON throws.
 * The cast checks nothing, so the shape is tested separately with nonTextLeaves.
 */
function readCatalog(locale: string, namespace: string): TextTree | undefined {
  const path = join(root, locale, `${namespace}.json`)
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as TextTree) : undefined
}

/**
 * Loaded once, while the tests are collected, as the reference tree for the key rules. A missing
 * file becomes an empty tree here, but the file test below calls readCatalog itself and still sees
 * that it is absent.
 */
const english = Object.fromEntries(
  CATALOG_NAMESPACES.map((namespace) => [namespace, readCatalog('en', namespace) ?? {}]),
) as Record<CatalogNamespace, TextTree>

/**
 * Throws on a missing catalog, because an empty map would let the text checks pass with nothing to
 * look at. Leaves that are not texts are turned into strings here and are reported by the
 * nonTextLeaves test instead. The map keeps the order of catalogLeaves, on which the pinned lists
 * below rely.
 */
function texts(locale: string, namespace: CatalogNamespace): Map<string, string> {
  const tree = readCatalog(locale, namespace)
  if (!tree) throw new Error(`locales/${locale}/${namespace}.json is missing`)
  return new Map(catalogLeaves(tree).map(([path, value]) => [path, String(value)]))
}

/**
 * Splits at the first dot only, since the key path may hold more: settings.textAnimation.title
 * becomes namespace settings and path textAnimation.title. The result is undefined when English
 * has no such key, and callers have to allow for that.
 */
function englishText(name: string): string | undefined {
  const dot = name.indexOf('.')
  return texts('en', name.slice(0, dot) as CatalogNamespace).get(name.slice(dot + 1))
}

/** Every text of a locale as [qualified name, text]. */
function allTexts(locale: string): Array<[string, string]> {
  return CATALOG_NAMESPACES.flatMap((namespace) =>
    [...texts(locale, namespace)].map(([path, text]): [string, string] => [`${namespace}.${path}`, text]),
  )
}

// English's key paths, group by group, as the product's interface reads them.
const englishKeys: Record<CatalogNamespace, Record<string, string>> = {
  common: {
    actions:
      'cancel save delete close share done open upload export showInFolder file edit view window quit stopRecording undo redo cut copy paste selectAll minimize reload forceReload toggleDevTools actualSize zoomIn zoomOut toggleFullScreen recordingStatus about services hide hideOthers unhide',
    playback: 'play pause fullscreen exitFullscreen',
    locale: 'name short',
  },
  dialogs: {
    export:
      'complete yourFormatReady showInFolder finalizingVideo compilingGifProgress compilingGifWait takeMoment failed tryAgain finalizingVideoTitle compilingGif exportingFormat compiling renderingFrames processing finalizing compilingStatus status format frames cancelExport savedSuccessfully',
    tutorial:
      'triggerLabel title description explanationBefore remove explanationMiddle covered explanationAfter visualExample removed kept part1 part2 part3 finalVideo step1Title step1DescriptionBefore step1DescriptionAfter step2Title step2Description',
    unsavedChanges:
      'title message detail saveAndClose discardAndClose detailNewProject saveAndNewProject discardAndNewProject detailLoadProject saveAndLoadProject discardAndLoadProject newProject importVideo loadProject saveProject saveProjectAs',
    fileDialogs: 'saveGif saveVideo selectVideo saveProject openProject gifImage mp4Video videoFiles kalvimorraProject allFiles',
  },
  editor: {
    newRecording: 'title description cancel confirm',
    '': 'loadingVideo loadingEditor',
    errors:
      'noVideoLoaded videoNotReady unableToDetermineSourcePath failedToSaveGif gifExportFailed failedToSaveVideo exportFailed exportFailedWithError exportBackgroundLoadFailed failedToSaveExport failedToSaveExportedVideo failedToRevealInFolder',
    export: 'canceled exportedSuccessfully',
    project: 'saveCanceled failedToSave savedTo failedToLoad invalidFormat loadedFrom',
    recording:
      'failedCameraAccess cameraBlocked systemAudioUnavailable microphoneDenied cameraDenied cameraDisconnected cameraNotFound permissionDenied accessibilityAllowAndRetry',
    autoCaptions:
      'button dialogTitle dialogDescription minWords maxWords wordsCount generate dialogCancel generating loadingModel transcribing busy done noneHeard noAudio failed truncated',
    emptyState:
      'title description importVideoButton loadProjectButton supportedFormats dragDropHint dropOverlay dropErrors.unsupportedFormatTitle dropErrors.unsupportedFormatMessage dropErrors.couldNotOpenTitle dropErrors.couldNotOpenMessage',
  },
  launch: {
    tooltips:
      'hideHUD closeApp restartRecording cancelRecording pauseRecording resumeRecording openVideoFile openProject useVerticalTray useHorizontalTray openStudio',
    audio: 'enableSystemAudio disableSystemAudio enableMicrophone disableMicrophone defaultMicrophone',
    webcam: 'enableWebcam disableWebcam defaultCamera searching noneFound unavailable',
    cursor: 'useEditableCursor useSystemCursor',
    sourceSelector: 'loading screens windows emptyTitle emptyDescription loadFailedDescription defaultSourceName',
    recording: 'selectSource',
    '': 'language',
    systemLanguagePrompt: 'title description switch keepDefault',
  },
  settings: {
    zoom: 'previewHold level customScale selectRegion deleteZoom focusMode.title focusMode.manual focusMode.auto focusMode.autoDescription focusMode.lockedDisclaimer threeD.title threeD.preset.iso threeD.preset.left threeD.preset.right position.title position.x position.y position.hint',
    speed: 'playbackSpeed selectRegion deleteRegion customPlaybackSpeed maxSpeedError',
    trim: 'deleteRegion',
    layout:
      'title preset selectPreset pictureInPicture verticalStack dualFrame noWebcam webcamShape webcamSize mirrorWebcam reactiveWebcam reactiveWebcamDescription',
    effects: 'title blurBg motionBlur off on shadow roundness padding',
    background: 'title image color gradient uploadCustom gradientLabel colorWheel colorPalette',
    crop: 'title cropVideo dragInstruction ratio free done lockAspectRatio unlockAspectRatio',
    exportFormat: 'mp4 gif mp4Video mp4Description gifAnimation gifDescription',
    exportQuality: 'title low medium high',
    gifSettings: 'frameRate size loop',
    project: 'save load new',
    export: 'videoButton gifButton chooseSaveLocation',
    support: 'reportBug saveDiagnostics starOnGithub',
    imageUpload: 'invalidFileType jpgOnly uploadSuccess failedToUpload errorReading',
    annotation:
      'title active typeText typeImage typeArrow typeBlur textContent textPlaceholder fontStyle selectStyle size customFonts textColor background none color colorWheel colorPalette clearBackground uploadImage supportedFormats arrowDirection strokeWidth arrowColor blurType blurTypeBlur blurTypeMosaic blurColor blurColorWhite blurColorBlack blurShape blurIntensity mosaicBlockSize blurShapeRectangle blurShapeOval blurShapeFreehand deleteAnnotation shortcutsAndTips tipMovePlayhead tipTabCycle tipShiftTabCycle invalidImageType imageFormatsOnly imageUploadSuccess failedImageUpload textAnimation selectAnimation',
    fontStyles: 'classic editor strong typewriter deco simple modern clean',
    textAnimation: 'title selectAnimation none fade rise pop slideLeft typewriter pulse',
    customFont:
      'dialogTitle urlLabel urlPlaceholder urlHelp nameLabel namePlaceholder nameHelp addButton addingButton errorEmptyUrl errorInvalidUrl errorEmptyName errorExtractFailed successMessage failedToAdd errorTimeout errorLoadFailed',
    cursor: 'theme themeDefault show size smoothing motionBlur clickBounce clipToBounds clipToBoundsDescription',
    language: 'title',
    timeline: 'title waveform',
  },
  shortcuts: {
    '': 'title customize configurable fixed pressKey clickToChange pressEscToCancel helpText resetToDefaults alreadyUsedBy swap reservedShortcut savedToast resetToast registrationFailed',
    actions: 'openApp addZoom addTrim addSpeed addAnnotation addBlur addKeyframe deleteSelected playPause',
    fixedActions:
      'undo redo cycleAnnotationsForward cycleAnnotationsBackward deleteSelectedAlt panTimeline zoomTimeline frameBack frameForward',
  },
  timeline: {
    buttons:
      'addZoom suggestZooms autoZoomOn autoZoomOff autoFocusAllOn autoFocusAllOff addTrim addAnnotation addBlur addSpeed',
    hints: 'pressZoom pressTrim pressAnnotation pressBlur pressSpeed',
    labels: 'pan zoom trim speed zoomItem trimItem speedItem annotationItem blurItem imageItem emptyText',
    emptyState: 'noVideo dragAndDrop',
    errors:
      'cannotPlaceZoom zoomExistsAtLocation zoomSuggestionUnavailable noCursorTelemetry noCursorTelemetryDescription noUsableTelemetry noUsableTelemetryDescription noDwellMoments noDwellMomentsDescription noAutoZoomSlots noAutoZoomSlotsDescription cannotPlaceTrim trimExistsAtLocation cannotPlaceSpeed speedExistsAtLocation',
    success: 'addedZoomSuggestions addedZoomSuggestionsPlural',
  },
}

/**
 * Unfolds the compact table into sorted paths. The group locale with 'name short' gives
 * locale.name and locale.short, a group with an empty name gives bare keys such as language, and a
 * word with dots reaches deeper, as in emptyState.dropErrors.couldNotOpenTitle. Words must be
 * parted by exactly one space, since a double space would yield an empty key.
 */
const listedEnglishKeys = (namespace: CatalogNamespace): string[] =>
  Object.entries(englishKeys[namespace])
    .flatMap(([group, keys]) => keys.split(' ').map((key) => (group ? `${group}.${key}` : key)))
    .sort()

// Held English keys per locale and namespace, in namespace order.
const heldCounts: Array<[CatalogLocale, number[]]> = [
  ['en', [42, 68, 63, 37, 180, 33, 45]],
  ['es', [42, 66, 63, 33, 176, 33, 41]],
  ['fr', [42, 66, 63, 33, 176, 33, 41]],
  ['ja-JP', [42, 66, 63, 33, 176, 33, 41]],
  ['ko-KR', [42, 66, 63, 33, 176, 33, 41]],
  ['ru', [42, 66, 63, 33, 176, 33, 41]],
  ['tr', [42, 66, 63, 33, 169, 33, 41]],
  ['vi', [42, 66, 63, 33, 169, 33, 41]],
  ['zh-CN', [42, 66, 63, 33, 169, 33, 41]],
  ['zh-TW', [42, 66, 63, 33, 169, 33, 41]],
  ['it', [42, 60, 51, 33, 175, 33, 41]],
  ['pt-BR', [42, 60, 50, 31, 160, 31, 41]],
  ['ar', [42, 66, 63, 36, 169, 33, 41]],
]

describe('the rules table', () => {
  test('names only keys that English holds', () => {
    // A rule whose key was renamed or removed in English would otherwise stay in the table without
    // any effect.
    expect(unknownRuleKeys(english)).toEqual([])
  })

  // For en the first figure is 42: 36 actions, 4 playback texts and 2 locale texts. For es the
  // second figure is 66 where English has 68, so the rules take two dialog texts away. Adding an
  // English key or changing a rule means updating these rows as well.
  test.each(heldCounts)('%s holds the agreed number of English keys per namespace', (locale, counts) => {
    const held = CATALOG_NAMESPACES.map((namespace) => {
      const englishPaths = new Set(catalogLeaves(english[namespace]).map(([path]) => path))
      // Held paths that English has no text for are left out, so a locale's figure never exceeds
      // the English one.
      return expectedKeys(locale, namespace, english[namespace]).held.filter((path) => englishPaths.has(path)).length
    })
    expect(held).toEqual(counts)
  })

  test('a group named by a rule takes every text under it, and a rule touches only its locales', () => {
    // A small tree and a single rule of its own keep this test independent of the real table.
    const tree = { a: { b: 'x', c: { d: 'y' } }, e: 'z' }
    const rules = [{ rule: 'r', effect: 'lacks' as const, locales: ['fr' as const], keys: ['common.a'] }]
    // The rule names the group common.a, so both a.b and the deeper a.c.d go and only e is left
    // for French.
    expect(expectedKeys('fr', 'common', tree, rules).held).toEqual(['e'])
    // Spanish is not among the rule's locales and keeps all three paths.
    expect(expectedKeys('es', 'common', tree, rules).held).toEqual(['a.b', 'a.c.d', 'e'])
    // Two ways to be unknown: common.a.z has its group but no such text, and dialogs.a names a
    // namespace that the given catalogs do not contain.
    expect(unknownRuleKeys({ common: tree }, [{ ...rules[0], keys: ['common.a.z', 'dialogs.a'] }])).toEqual([
      'common.a.z',
      'dialogs.a',
    ])
  })

  test('every rule reaches at least one translated locale and no locale twice', () => {
    for (const rule of KEY_RULES) {
      // The second argument to expect is the failure message, so a failing rule is named even
      // though all of them run in one test.
      expect(rule.locales.length, rule.rule).toBeGreaterThan(0)
      // A set drops repeats, so a locale listed twice makes the two sizes differ.
      expect(new Set(rule.locales).size, rule.rule).toBe(rule.locales.length)
      // Rules describe how a translation departs from English, so English itself cannot be the
      // subject of one.
      expect(rule.locales, rule.rule).not.toContain('en')
    }
  })
})

describe('catalog files', () => {
  test('nonTextLeaves finds arrays, numbers, booleans and null', () => {
    // An array is reported as a whole, as b and not by its items. Nested leaves come with their
    // full path, and the two texts, a and c.g, are left out.
    expect(nonTextLeaves({ a: 'ok', b: ['x'], c: { d: 3, e: null, f: true, g: 'ok' } })).toEqual(['b', 'c.d', 'c.e', 'c.f'])
  })

  describe.each(CATALOG_LOCALES.map((locale) => [locale]))('%s', (locale) => {
    test.each(CATALOG_NAMESPACES.map((namespace) => [namespace]))('%s.json exists and holds texts only', (namespace) => {
      // Read directly and not through texts(), so that a missing file fails the expectation below,
      // with its path as the message.
      const tree = readCatalog(locale, namespace)
      expect(tree, `locales/${locale}/${namespace}.json`).toBeDefined()
      expect(tree).toBeTypeOf('object')
      // An array is also of type object and would pass the check above, so it is ruled out on its
      // own.
      expect(Array.isArray(tree)).toBe(false)
      // The empty fallback only satisfies the type checker, as an undefined tree has already
      // failed by this point.
      expect(nonTextLeaves(tree ?? {})).toEqual([])
    })
  })
})

describe('English', () => {
  test.each(CATALOG_NAMESPACES.map((namespace) => [namespace]))('%s holds exactly the interface keys', (namespace) => {
    // Works in both directions: a text added to the JSON without a listing fails, and so does a
    // listed key that has no text. Both sides are sorted, so the order within the file is free.
    expect(catalogLeaves(english[namespace]).map(([path]) => path).sort()).toEqual(listedEnglishKeys(namespace))
  })

  test('has no empty text', () => {
    // Text made of white space alone counts as empty.
    expect(allTexts('en').filter(([, text]) => text.trim() === '')).toEqual([])
  })

  test('the texts with placeholders are the agreed ones', () => {
    // Each entry is the qualified name, a space and the placeholder names joined by commas.
    // Repeats are kept, which is why the language prompt's description lists language twice. The
    // order of entries counts too: namespaces first, then the order of the leaves within each one.
    expect(
      allTexts('en')
        .filter(([, text]) => placeholdersOf(text).length > 0)
        .map(([name, text]) => `${name} ${placeholdersOf(text).join(',')}`),
    ).toEqual([
      'common.actions.recordingStatus source',
      'dialogs.export.yourFormatReady format',
      'dialogs.export.compilingGifProgress progress',
      'dialogs.export.exportingFormat format',
      'dialogs.export.savedSuccessfully format',
      'editor.errors.exportFailedWithError error',
      'editor.errors.exportBackgroundLoadFailed url',
      'editor.errors.failedToRevealInFolder error',
      'editor.export.exportedSuccessfully format',
      'editor.project.savedTo path',
      'editor.project.loadedFrom path',
      'editor.autoCaptions.wordsCount count',
      'editor.autoCaptions.done count',
      'editor.autoCaptions.truncated minutes',
      'launch.sourceSelector.screens count',
      'launch.sourceSelector.windows count',
      'launch.systemLanguagePrompt.description language,language',
      'launch.systemLanguagePrompt.switch language',
      'settings.background.gradientLabel index',
      'settings.annotation.strokeWidth width',
      'settings.customFont.successMessage fontName',
      'shortcuts.alreadyUsedBy action',
      'shortcuts.reservedShortcut label',
      'timeline.labels.zoomItem index',
      'timeline.labels.trimItem index',
      'timeline.labels.speedItem index',
      'timeline.labels.blurItem index',
      'timeline.success.addedZoomSuggestions count',
      'timeline.success.addedZoomSuggestionsPlural count',
    ])
  })

  test('the product name stands in the agreed texts', () => {
    // Matching ignores case, so texts that show only the lower-case file extension are found as
    // well. The list is exact: an English text that gains or loses the name has to be entered or
    // removed here.
    expect(allTexts('en').filter(([, text]) => /kalvimorra/i.test(text)).map(([name]) => name)).toEqual([
      'common.actions.about',
      'common.actions.hide',
      'dialogs.fileDialogs.saveProject',
      'dialogs.fileDialogs.openProject',
      'dialogs.fileDialogs.kalvimorraProject',
      'editor.recording.accessibilityAllowAndRetry',
      'editor.emptyState.description',
      'editor.emptyState.dragDropHint',
      'editor.emptyState.dropErrors.unsupportedFormatMessage',
      'launch.sourceSelector.emptyDescription',
      'launch.sourceSelector.loadFailedDescription',
      'launch.systemLanguagePrompt.description',
    ])
  })

  test('the two annotation animation labels read like the animation group', () => {
    // The same wording is stored under two keys, so an edit to one of them must be made to the
    // other.
    expect(englishText('settings.annotation.textAnimation')).toBe(englishText('settings.textAnimation.title'))
    expect(englishText('settings.annotation.selectAnimation')).toBe(englishText('settings.textAnimation.selectAnimation'))
  })
})

/**
 * Each row is the locale, its name in its own language and its short label. The short label cannot
 * be worked out from the code: ja-JP gives JA but pt-BR gives PT-BR, and the two Chinese catalogs
 * use characters.
 */
const localeNames: Array<[CatalogLocale, string, string]> = [
  ['ar', 'عربي', 'AR'],
  ['en', 'English', 'EN'],
  ['es', 'Español', 'ES'],
  ['fr', 'Français', 'FR'],
  ['it', 'Italiano', 'IT'],
  ['ja-JP', '日本語', 'JA'],
  ['ko-KR', '한국어', 'KO'],
  ['pt-BR', 'Português Brasileiro', 'PT-BR'],
  ['ru', 'Русский', 'RU'],
  ['tr', 'Türkçe', 'TR'],
  ['vi', 'Tiếng Việt', 'VI'],
  ['zh-CN', '简体中文', '简中'],
  ['zh-TW', '繁體中文', '繁中'],
]

test.each(localeNames)('%s is named %s, short %s', (locale, name, short) => {
  // A key that is absent reads as undefined and fails the comparison, so this also proves that
  // both names exist.
  const common = texts(locale, 'common')
  expect([common.get('locale.name'), common.get('locale.short')]).toEqual([name, short])
})

/**
 * Runs while the tests are collected, so a missing English settings catalog stops the whole file
 * and not just one test.
 */
const urlPlaceholder = englishText('settings.customFont.urlPlaceholder')

describe.each(TRANSLATED_LOCALES.map((locale) => [locale]))('%s', (locale) => {
  test.each(CATALOG_NAMESPACES.map((namespace) => [namespace]))('%s holds the keys the rules give it', (namespace) => {
    const actual = [...texts(locale, namespace).keys()].sort()
    // Starts from the English tree and applies the rules for this locale, so the expected keys can
    // be fewer than the English ones.
    const { held } = expectedKeys(locale, namespace, english[namespace])
    // Missing paths are those the rules leave to the locale but its file lacks. Extra paths are in
    // the file although the rules do not give them, for instance a text whose key English has
    // since dropped.
    const missing = held.filter((path) => !actual.includes(path))
    const extra = actual.filter((path) => !held.includes(path))
    // Both lists go into one comparison, so a renamed key shows its old and new path in a single
    // failure.
    expect({ missing, extra }, `${locale}/${namespace}`).toEqual({ missing: [], extra: [] })
  })

  test('every text keeps its English placeholders, by name and count', () => {
    const wrong = allTexts(locale).flatMap(([name, text]) => {
      const source = englishText(name)
      // A key that only the translation holds has no English text to measure against and is passed
      // over.
      if (source === undefined) return []
      // The names are compared as one joined string, so repeats count: a text with language once
      // does not match an English one that has language,language.
      return placeholdersOf(text).join() === placeholdersOf(source).join() ? [] : [`${name}: ${text}`]
    })
    expect(wrong).toEqual([])
  })

  test('keeps the product name and the project extension where English has them', () => {
    const wrong = allTexts(locale).flatMap(([name, text]) => {
      // Without an English text the source is empty and contains neither word, so nothing can be
      // reported as lost.
      const source = englishText(name) ?? ''
      // The search minds case. English text that shows only .kalvimorra therefore asks for the
      // extension alone, while text with both forms asks for both, and the failure names whichever
      // is gone.
      const lost = ['Kalvimorra', '.kalvimorra'].filter((word) => source.includes(word) && !text.includes(word))
      return lost.length > 0 ? [`${name} lost ${lost.join(', ')}`] : []
    })
    expect(wrong).toEqual([])
  })

  test('shows the same example font address and no empty text but the agreed ones', () => {
    const all = allTexts(locale)
    // This text is an example address and not prose, so it has to be identical in every
    // translation.
    expect(all.find(([name]) => name === 'settings.customFont.urlPlaceholder')?.[1]).toBe(urlPlaceholder)
    // An empty text passes only when the agreed list names it for this very locale.
    expect(all.filter(([name, text]) => text.trim() === '' && !isEmptyOnPurpose(locale, name))).toEqual([])
    // The same list checked from the other side: an entry whose text is later filled in, or whose
    // key disappears, fails here, so outdated entries cannot stay behind.
    for (const entry of EMPTY_TEXTS.filter((empty) => empty.locales.includes(locale))) {
      expect(all.find(([name]) => name === entry.key)?.[1]).toBe('')
    }
  })

  test('reads like English only where its short list allows', () => {
    // Compares whole texts exactly, so a single changed character already counts as translated. A
    // key English lacks gives undefined and never matches. For the rest, mayEqualEnglish decides
    // by locale, name and text whether the likeness is allowed.
    const untranslated = allTexts(locale)
      .filter(([name, text]) => text === englishText(name) && !mayEqualEnglish(locale, name, text))
      .map(([name, text]) => `${name}: ${text}`)
    expect(untranslated).toEqual([])
  })

  test('writes its texts in its own script', () => {
    // lacksScriptLetter gets the name as well as the text, so it can judge single keys apart from
    // the rest of their locale. Every text it flags is listed with its wording, which shows at
    // once what still has to be translated.
    const latinOnly = allTexts(locale)
      .filter(([name, text]) => lacksScriptLetter(locale, name, text))
      .map(([name, text]) => `${name}: ${text}`)
    expect(latinOnly).toEqual([])
  })
})
