/*
 * Connects the file services to the running desktop shell and host environment. It holds no logic
 * or state of its own: shell and environment members are mapped onto the options that
 * createFileServices expects, and the finished services are returned. Folder lookups and system
 * facts are passed as functions, so they are read when needed.
 */
import type { DesktopShell, HostEnvironment, OpenDialogOptions, SaveDialogOptions } from '../platform/desktop-shell.ts'
import type { MainContext } from '../storage/index.ts'
import type { Translate } from './file-dialogs.ts'
import { createFileServices, type FileServices } from './file-services.ts'
import type { PathApproval } from './path-approval.ts'

export interface HostFileServicesOptions {
  shell: Pick<DesktopShell, 'app' | 'dialogs' | 'system'>
  env: HostEnvironment
  approval: PathApproval
  context: MainContext
  previewAudioDir: string
  withDialogParent: <T extends OpenDialogOptions | SaveDialogOptions>(options: T) => T
  translate: Translate
}

/** The file services over the running host's shell and environment. */
export function createHostFileServices(options: HostFileServicesOptions): FileServices {
  const { shell, env } = options
  const system = shell.system
  return createFileServices({
    fs: env.fs,
    childProcesses: env.childProcesses,
    clock: env.clock,
    platform: env.platform,
    log: env.log,
    approval: options.approval,
    context: options.context,
    dialogHost: { dialogs: shell.dialogs, withDialogParent: options.withDialogParent, translate: options.translate },
    system: {
      // Wrapped in arrow functions so that the methods are still called on the system object;
      // passing them bare would lose "this".
      showItemInFolder: (path) => system.showItemInFolder(path),
      openPath: (path) => system.openPath(path),
    },
    // Asks the shell on each call, so the path is not fixed at startup.
    downloadsDir: () => shell.app.getPath('downloads'),
    previewAudioDir: options.previewAudioDir,
    // Collected anew for each diagnostic record, and not at all when none is saved.
    facts: () => ({
      appVersion: shell.app.getVersion(),
      platform: env.platform,
      arch: env.arch,
      osRelease: env.os.release(),
      osVersion: env.os.version(),
      totalMemoryBytes: env.os.totalMemoryBytes(),
      versions: shell.app.versions,
    }),
  })
}
