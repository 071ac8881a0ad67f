/*
 * Lets a user pick where an export goes and then writes the bytes there. Picking and writing are
 * separate calls tied together by a set of chosen paths held in memory: the save dialog adds a
 * path, and a write is refused unless its path is in that set. So pickExportSavePath must succeed
 * for a path before writeExportToPath accepts it. Failures come back as answers with success false
 * instead of rejections.
 */
import type { BridgeResult } from '../bridge/index.ts'
import type { HostFileSystem, HostLog } from '../platform/desktop-shell.ts'
import { errorText, toBytes, writeFileAtomic } from '../storage/index.ts'
import { chooseSavePath, exportSaveOptions, type DialogHost } from './file-dialogs.ts'
import type { PathApi } from './path-approval.ts'

export interface ExportFilesOptions {
  fs: Pick<HostFileSystem, 'stat' | 'mkdir' | 'writeFile' | 'rename' | 'rm'>
  pathApi: PathApi
  platform: string
  dialogHost: DialogHost
  /**
   * A function, so the folder is looked up only when startFolder falls back to it.
   */
  downloadsDir: () => string
  log: HostLog
}

export interface ExportFiles {
  pickExportSavePath(suggestedName: unknown, rememberedFolder?: unknown): Promise<BridgeResult<{ path: string }>>
  writeExportToPath(bytes: unknown, path: unknown): Promise<BridgeResult<{ path: string; message: string }>>
  /** True for a path the user chose in the export dialog in this run. */
  isChosenExportPath(path: string): boolean
}

/**
 * Rejects when stat fails, for example on a missing path; startFolder depends on that to log a
 * warning.
 */
async function isFolder(fs: ExportFilesOptions['fs'], path: string): Promise<boolean> {
  return fs.stat(path).then((stat) => stat.isDirectory())
}

export function createExportFiles(options: ExportFilesOptions): ExportFiles {
  const { fs, pathApi, log } = options
  // Exports go only where the user chose in this run, so a page cannot write anywhere else.
  const chosenPaths = new Set<string>()
  // Adding and looking up both go through this key, so different spellings of one path match. On
  // win32 "C:\Out\Clip.mp4" and "c:\out\clip.mp4" give the same key; elsewhere case still counts.
  const key = (path: string): string => {
    const resolved = pathApi.resolve(path)
    return options.platform === 'win32' ? resolved.toLowerCase() : resolved
  }

  async function startFolder(rememberedFolder: unknown): Promise<string> {
    if (typeof rememberedFolder === 'string' && rememberedFolder.trim() !== '') {
      const folder = rememberedFolder.trim()
      try {
        if (await isFolder(fs, folder)) return folder
      } catch (error) {
        log.warn(`Could not access remembered export folder "${folder}", falling back to Downloads:`, error)
      }
    }
    // Reached for a blank or non-string folder, a failed stat, and a path that exists but is not a
    // folder; only the failed stat logs a warning.
    return options.downloadsDir()
  }

  return {
    isChosenExportPath: (path) => chosenPaths.has(key(path)),

    async pickExportSavePath(suggestedName, rememberedFolder) {
      try {
        const name = typeof suggestedName === 'string' && suggestedName.trim() !== '' ? suggestedName.trim() : 'export.mp4'
        const folder = await startFolder(rememberedFolder)
        // basename drops any folders in the suggested name, so "a/b.mp4" opens as "b.mp4" inside
        // the start folder.
        const dialog = exportSaveOptions(options.dialogHost, pathApi.join(folder, pathApi.basename(name)), name)
        const chosen = await chooseSavePath(options.dialogHost, dialog, options.platform, pathApi)
        if (chosen === null) return { success: false, canceled: true, message: 'Export canceled' }
        const path = pathApi.resolve(chosen)
        // The path is stored after chooseSavePath may have added an extension, so the path
        // answered to the caller is the one a later write will match.
        chosenPaths.add(key(path))
        return { success: true, path }
      } catch (error) {
        log.error('Failed to show save dialog:', error)
        return { success: false, message: 'Failed to show save dialog', error: errorText(error) }
      }
    },

    async writeExportToPath(bytes, path) {
      if (typeof path !== 'string' || !pathApi.isAbsolute(path.trim())) return { success: false, message: 'Invalid path' }
      const target = pathApi.resolve(path.trim())
      // Tested on the resolved path and without regard to case, so "Clip.GIF" passes and
      // "clip.mov" does not.
      if (!/\.(mp4|gif)$/i.test(target)) return { success: false, message: 'Invalid file type' }
      if (!chosenPaths.has(key(target))) {
        return { success: false, message: 'Export path was not chosen in the save dialog' }
      }
      try {
        // Creates missing parent folders, since the chosen path may lie in a folder that does not
        // exist yet.
        await fs.mkdir(pathApi.dirname(target), { recursive: true })
        await writeFileAtomic(fs, pathApi, target, toBytes(bytes))
        return { success: true, path: target, message: 'Video exported successfully' }
      } catch (error) {
        log.error('Failed to write exported video:', error)
        return { success: false, message: 'Failed to save exported video', error: errorText(error) }
      }
    },
  }
}
