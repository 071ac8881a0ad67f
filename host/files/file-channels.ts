import type { ChannelHandlers, MembersOwnedBy } from '../bridge/index.ts'
import type { FileServices } from './file-services.ts'

/** Dialogs, exports, reading approved files, projects and diagnostics: one method per channel, named as its member. */
export type FileCalls = Pick<FileServices, MembersOwnedBy<'files'>>

/** One line per channel: the page's arguments go on in the order the page sent them. */
export function fileHandlers(files: FileCalls): ChannelHandlers<'files'> {
  return {
    pickExportSavePath: (fileName, folder) => files.pickExportSavePath(fileName, folder),
    writeExportToPath: (bytes, path) => files.writeExportToPath(bytes, path),
    openVideoFilePicker: () => files.openVideoFilePicker(),
    revealInFolder: (path) => files.revealInFolder(path),
    readBinaryFile: (path) => files.readBinaryFile(path),
    preparePreviewAudioTrack: (path) => files.preparePreviewAudioTrack(path),
    saveProjectFile: (data, name, existing) => files.saveProjectFile(data, name, existing),
    loadProjectFile: (folder) => files.loadProjectFile(folder),
    loadProjectFileFromPath: (path) => files.loadProjectFileFromPath(path),
    loadCurrentProjectFile: () => files.loadCurrentProjectFile(),
    saveDiagnostic: (payload) => files.saveDiagnostic(payload),
  }
}
