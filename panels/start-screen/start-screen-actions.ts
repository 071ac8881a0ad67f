// What the start screen's three ways in do; none of them throws, and a refusal changes nothing.
import { PROJECT_FILE_EXTENSION } from '../../engine/project/index.ts'

export type DropError = 'unsupported-format' | 'load-failed'

type Answer = { success?: boolean; canceled?: boolean; path?: string; project?: unknown } | null | undefined

export interface StartScreenServices {
  openVideoFilePicker: () => Promise<Answer>
  setCurrentVideoPath: (path: string) => Promise<Answer>
  loadProjectFile: (projectFolder?: string) => Promise<Answer>
  getPathForFile: (file: File) => string
  loadProjectFileFromPath: (path: string) => Promise<Answer>
  getPreferredProjectFolder: () => string | undefined
  parentFolderOf: (path: string) => string | undefined | null
  saveUserPreferences: (patch: { projectFolder: string }) => unknown
}

async function settle(call: () => Promise<Answer>): Promise<Answer> {
  try {
    return await call()
  } catch {
    // An envelope error or a missing member counts as an unsuccessful answer.
    return null
  }
}

/** The picked video once the main process holds it as its current video; its own path when it names one. */
export async function importVideo(services: StartScreenServices): Promise<string | null> {
  const picked = await settle(services.openVideoFilePicker)
  if (!picked?.success || picked.canceled || !picked.path) return null
  const chosen = picked.path
  const accepted = await settle(() => services.setCurrentVideoPath(chosen))
  if (!accepted?.success) return null
  return accepted.path || chosen
}

export interface OpenedProject {
  project: unknown
  path: string | null
}

/** The opened project; null when the dialog was cancelled; "load-failed" when the file was refused. */
export async function loadProject(services: StartScreenServices): Promise<OpenedProject | 'load-failed' | null> {
  const answer = await settle(() => services.loadProjectFile(services.getPreferredProjectFolder()))
  if (answer?.canceled) return null
  // A refused file must not look like nothing happened.
  if (!answer?.success || !answer.project) return 'load-failed'
  const path = answer.path || null
  const folder = path ? services.parentFolderOf(path) : null
  if (folder) services.saveUserPreferences({ projectFolder: folder })
  return { project: answer.project, path }
}

/** The first dropped project file, by its name as written. */
export function findProjectFile(files: readonly File[]): File | null {
  return files.find((file) => file.name.endsWith(PROJECT_FILE_EXTENSION)) ?? null
}

export async function openDroppedFiles(files: readonly File[], services: StartScreenServices): Promise<OpenedProject | DropError | null> {
  if (files.length === 0) return null
  const file = findProjectFile(files)
  if (!file) return 'unsupported-format'
  let path: string
  try {
    path = services.getPathForFile(file)
  } catch {
    return 'load-failed'
  }
  if (!path) return 'load-failed'
  const answer = await settle(() => services.loadProjectFileFromPath(path))
  if (!answer?.success || !answer.project) return 'load-failed'
  return { project: answer.project, path: answer.path || null }
}
