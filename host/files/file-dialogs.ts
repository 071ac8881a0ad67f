/*
 * Builds the options for the save and open dialogs and turns their results into one path or null.
 * Each options builder picks the title, start path and filters; chooseSavePath and chooseOpenPath
 * then show the dialog through the host. The filters matter after the dialog closes too, because
 * on Linux the first one supplies an extension the user left out. No state is kept here, and a
 * rejection from a dialog passes straight to the caller.
 */
import type { FileFilter, OpenDialogOptions, SaveDialogOptions, ShellDialogs } from '../platform/desktop-shell.ts'
import type { PathApi } from './path-approval.ts'

export type Translate = (namespace: 'common' | 'dialogs', key: string) => string

/** What the file services need of the shell's dialogs and the main window. */
export interface DialogHost {
  dialogs: ShellDialogs
  /** The options with the main window as parent when it is alive. */
  withDialogParent<T extends OpenDialogOptions | SaveDialogOptions>(options: T): T
  translate: Translate
}

/**
 * Has the leading dot, while the extensions in dialog filters are written without one.
 */
export const PROJECT_EXTENSION = '.kalvimorra'

/**
 * Prefixes the key, so "saveGif" is looked up as "fileDialogs.saveGif" in the dialogs namespace.
 */
const dialogText = (host: DialogHost, key: string): string => host.translate('dialogs', `fileDialogs.${key}`)

export function isGifName(name: string): boolean {
  return name.toLowerCase().endsWith('.gif')
}

/**
 * The suggested name alone decides between GIF and MP4; defaultPath is not examined. "clip.gif"
 * gives the GIF title and a single gif filter, and any other name gives mp4. With just one filter,
 * the extension added on Linux matches the kind of export.
 */
export function exportSaveOptions(host: DialogHost, defaultPath: string, suggestedName: string): SaveDialogOptions {
  const gif = isGifName(suggestedName)
  return host.withDialogParent({
    title: dialogText(host, gif ? 'saveGif' : 'saveVideo'),
    defaultPath,
    filters: [
      gif
        ? { name: dialogText(host, 'gifImage'), extensions: ['gif'] }
        : { name: dialogText(host, 'mp4Video'), extensions: ['mp4'] },
    ],
    properties: ['createDirectory', 'showOverwriteConfirmation'],
  })
}

export function videoOpenOptions(host: DialogHost, recordingsDir: string): OpenDialogOptions {
  return host.withDialogParent({
    title: dialogText(host, 'selectVideo'),
    defaultPath: recordingsDir,
    filters: [
      { name: dialogText(host, 'videoFiles'), extensions: ['webm', 'mp4', 'mov', 'avi', 'mkv', 'm4v', 'wmv', 'flv', 'ts'] },
      { name: dialogText(host, 'allFiles'), extensions: ['*'] },
    ],
    properties: ['openFile'],
  })
}

/**
 * Order matters: withFilterExtension appends the first extension, so with these filters "demo"
 * becomes "demo.kalvimorra", while "demo.json" stays as it is.
 */
function projectFilters(host: DialogHost): FileFilter[] {
  return [
    { name: dialogText(host, 'kalvimorraProject'), extensions: ['kalvimorra'] },
    { name: 'JSON', extensions: ['json'] },
  ]
}

export function projectSaveOptions(host: DialogHost, defaultPath: string): SaveDialogOptions {
  return host.withDialogParent({
    title: dialogText(host, 'saveProject'),
    defaultPath,
    filters: projectFilters(host),
    properties: ['createDirectory', 'showOverwriteConfirmation'],
  })
}

export function projectOpenOptions(host: DialogHost, folder: string): OpenDialogOptions {
  return host.withDialogParent({
    title: dialogText(host, 'openProject'),
    defaultPath: folder,
    filters: [...projectFilters(host), { name: dialogText(host, 'allFiles'), extensions: ['*'] }],
    properties: ['openFile'],
  })
}

/**
 * Takes no host, so the text is fixed English and no parent window is attached.
 */
export function diagnosticSaveOptions(defaultName: string): SaveDialogOptions {
  return { title: 'Save Diagnostic File', defaultPath: defaultName, filters: [{ name: 'JSON', extensions: ['json'] }] }
}

/**
 * Linux file choosers may hand back a name without the chosen filter's extension; the first
 * filter's extension is added when the name has none of the filters' extensions.
 */
export function withFilterExtension(
  path: string,
  filters: readonly FileFilter[] | undefined,
  platform: string,
  pathApi: PathApi,
): string {
  if (platform !== 'linux' || !filters || filters.length === 0) return path
  // The "*" wildcard is no real extension and must not be appended to a name.
  const extensions = filters.flatMap((filter) => filter.extensions).filter((ext) => ext !== '*')
  // extname keeps the dot, so ".GIF" becomes "gif" before the comparison; a name without an
  // extension gives an empty string.
  const current = pathApi.extname(path).slice(1).toLowerCase()
  if (extensions.length === 0 || extensions.includes(current)) return path
  // Appends and never replaces: "movie" becomes "movie.mp4" under an mp4 filter, and "movie.mov"
  // becomes "movie.mov.mp4".
  return `${path}.${extensions[0]}`
}

/** Shows a save dialog; answers the chosen path (with its extension), or null when cancelled. */
export async function chooseSavePath(
  host: DialogHost,
  options: SaveDialogOptions,
  platform: string,
  pathApi: PathApi,
): Promise<string | null> {
  const result = await host.dialogs.showSave(options)
  // An empty or absent path counts as a cancel, even when the dialog does not report one.
  if (result.canceled || !result.filePath) return null
  return withFilterExtension(result.filePath, options.filters, platform, pathApi)
}

export async function chooseOpenPath(host: DialogHost, options: OpenDialogOptions): Promise<string | null> {
  const result = await host.dialogs.showOpen(options)
  if (result.canceled || result.filePaths.length === 0) return null
  // Only the first selected path is used; any further ones are ignored.
  return result.filePaths[0]
}
