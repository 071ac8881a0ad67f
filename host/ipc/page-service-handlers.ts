import type { ChannelHandlers } from '../bridge/index.ts'
import type { HostFileSystem, HostLog } from '../platform/desktop-shell.ts'
import { errorText } from '../storage/index.ts'
import { isWebUrl } from '../windows/index.ts'

export interface PageServiceOptions {
  platform: string
  log: HostLog
  fs: Pick<HostFileSystem, 'readFile'>
  /** "shortcuts.json" in the user-data folder. */
  shortcutsFile: string
  /** Replaces a JSON file whole (UTF-8, indented by 2), leaving the old one when the write fails. */
  writeJsonFile: (path: string, value: unknown) => Promise<void>
  openExternal: (url: string) => Promise<void>
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** External links, the platform and the shortcuts file. */
export function pageServiceHandlers(options: PageServiceOptions): ChannelHandlers<'page-services'> {
  return {
    openExternalUrl: async (url) => {
      // Only web links: a file, mail or custom-scheme URL from a page could start a program.
      if (typeof url !== 'string' || !isWebUrl(url)) {
        return { success: false, error: 'Only http and https links can be opened' }
      }
      try {
        await options.openExternal(new URL(url).href)
        return { success: true }
      } catch (error) {
        options.log.error('Failed to open URL:', error)
        return { success: false, error: errorText(error) }
      }
    },
    getPlatform: () => options.platform,
    getShortcuts: async () => {
      try {
        return JSON.parse(await options.fs.readFile(options.shortcutsFile, 'utf8')) as unknown
      } catch {
        return null
      }
    },
    saveShortcuts: async (shortcuts) => {
      if (!isPlainRecord(shortcuts)) return { success: false, error: 'shortcuts must be an object' }
      try {
        await options.writeJsonFile(options.shortcutsFile, shortcuts)
        return { success: true }
      } catch (error) {
        options.log.error('Failed to save shortcuts:', error)
        return { success: false, error: errorText(error) }
      }
    },
  }
}
