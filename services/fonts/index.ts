export type { CustomFont } from './custom-fonts.ts'
export {
  CUSTOM_FONTS_KEY,
  FONT_FALLBACK_WAIT_MS,
  FONT_LOAD_TIMEOUT_MS,
  addCustomFont,
  fontImportRule,
  forgetLoadedFonts,
  getWebFontStylesheetHost,
  isWebFontStylesheetUrl,
  loadCustomFont,
  loadCustomFontList,
  loadStoredCustomFonts,
  makeCustomFontId,
  parseFontFamilyFromUrl,
  setWebFontStylesheetHost,
} from './custom-fonts.ts'
