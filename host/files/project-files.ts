/*
 * Saves a project as JSON and loads it back through a dialog, from a given path or from the
 * current project, keeping the current project path and recording session in the shared context in
 * step. A load parses the file, makes relative media paths absolute and has the video paths
 * approved before they form a session. The methods returned by createProjectFiles share one set of
 * files picked in a dialog, and it decides whether a save may overwrite without asking. Saves and
 * loads report their failures as results, while sessionFromProjectMedia rejects.
 */
import type { BridgeResult, RecordingSession } from '../bridge/index.ts'
import type { HostFileSystem, HostLog } from '../platform/desktop-shell.ts'
import {
  buildRecordingSession,
  errorText,
  normalizeSessionMedia,
  writeJsonFileAtomic,
  type MainContext,
  type SessionMedia,
} from '../storage/index.ts'
import {
  chooseOpenPath,
  chooseSavePath,
  PROJECT_EXTENSION,
  projectOpenOptions,
  projectSaveOptions,
  type DialogHost,
} from './file-dialogs.ts'
import { normalizeIncomingPath, type PathApi, type PathApproval } from './path-approval.ts'

export type ProjectLoadResult = BridgeResult<{ path: string; project: unknown }>
export type ProjectSaveResult = BridgeResult<{ path: string; message: string }>

export interface ProjectFilesOptions {
  fs: Pick<HostFileSystem, 'readFile' | 'stat' | 'writeFile' | 'rename' | 'rm'>
  approval: PathApproval
  context: MainContext
  dialogHost: DialogHost
  platform: string
  /**
   * Gives both the number in a default file name and the createdAt of a session, so a fixed clock
   * makes both predictable.
   */
  now: () => number
  log: HostLog
}

export interface ProjectFiles {
  /**
   * Answers null when the project names no video, and rejects when it names one that is not
   * approved; callers must treat the two differently.
   */
  sessionFromProjectMedia(project: unknown, projectPath?: string): Promise<RecordingSession | null>
  /**
   * existingProjectPath is only a claim by the caller: it has an effect only when it matches the
   * current project in the context.
   */
  saveProjectFile(projectData: unknown, suggestedName?: unknown, existingProjectPath?: unknown): Promise<ProjectSaveResult>
  loadProjectFile(rememberedFolder?: unknown): Promise<ProjectLoadResult>
  loadProjectFileFromPath(path: unknown): Promise<ProjectLoadResult>
  loadCurrentProjectFile(): Promise<ProjectLoadResult>
}

/**
 * typeof also answers "object" for null and for arrays, so both are ruled out before fields are
 * read by name.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Dots and path separators are replaced too, so a suggestion cannot lead into another folder:
 * "a/b.c" becomes "a_b_c" plus the extension. A missing, empty or non-string name falls back to
 * the time.
 */
export function projectFileNameFor(suggestedName: unknown, now: number): string {
  const base = typeof suggestedName === 'string' && suggestedName !== '' ? suggestedName : `project-${now}`
  return `${base.replace(/[^A-Za-z0-9_-]/g, '_')}${PROJECT_EXTENSION}`
}

/** What the user is told when a project cannot be opened; the error beside it keeps the detail. */
const REFUSED_MEDIA_MESSAGE = "The project's video was not found or is not a supported video file"
/**
 * Used for each failure that is not about a refused video, so it also covers a file that could not
 * be read at all.
 */
const UNREADABLE_PROJECT_MESSAGE = 'The file could not be read as a project'

/**
 * The message is chosen by how the error text begins. The errors thrown in sessionFromProjectMedia
 * must therefore keep starting with "Project references", or the user is told that the project
 * file was unreadable.
 */
function loadFailure(message: string, error: unknown): { success: false; message: string; error: string } {
  const refused = error instanceof Error && error.message.startsWith('Project references')
  return { success: false, message: refused ? `${message}: ${REFUSED_MEDIA_MESSAGE}` : `${message}: ${UNREADABLE_PROJECT_MESSAGE}`, error: errorText(error) }
}

/**
 * The project with each relative media path made absolute against the project file's folder, as the
 * format allows; other fields are left as they are.
 */
export function withMediaBesideProject(project: unknown, projectPath: string, pathApi: PathApi): unknown {
  // Valid JSON that is not an object, such as a list, passes through unchanged and later yields no
  // session.
  if (!isRecord(project)) return project
  const folder = pathApi.dirname(pathApi.resolve(projectPath))
  // Blank, non-string and absolute values stay as written, and so does text with a scheme such as
  // "file:". The pattern wants at least two characters before the colon, so a drive letter as in
  // "C:\clip.mp4" is not taken for a scheme and is left to isAbsolute. With the project in /a,
  // "clip.webm" becomes "/a/clip.webm".
  const resolve = (value: unknown): unknown =>
    typeof value === 'string' && value.trim() !== '' && !/^[a-z][a-z0-9+.-]+:/i.test(value.trim()) && !pathApi.isAbsolute(value.trim())
      ? pathApi.resolve(folder, value.trim())
      : value
  // Works on shallow copies, so the object passed in is not changed.
  const resolved: Record<string, unknown> = { ...project }
  if (isRecord(project.media)) {
    const media: Record<string, unknown> = { ...project.media, screenVideoPath: resolve(project.media.screenVideoPath) }
    // Guarded so that a project without a webcam does not gain the key.
    if ('webcamVideoPath' in project.media) media.webcamVideoPath = resolve(project.media.webcamVideoPath)
    resolved.media = media
  }
  if ('videoPath' in project) resolved.videoPath = resolve(project.videoPath)
  return resolved
}

export function createProjectFiles(options: ProjectFilesOptions): ProjectFiles {
  const { fs, approval, context, log } = options
  const pathApi = approval.pathApi

  // The media object wins; the top-level videoPath is used only when media yields nothing usable.
  // Approval runs before the session is built, so a session holds only the paths that approval
  // gave back.
  async function sessionFromProjectMedia(project: unknown, projectPath?: string): Promise<RecordingSession | null> {
    if (!isRecord(project)) return null
    let media: SessionMedia | null = normalizeSessionMedia(project.media)
    if (!media && typeof project.videoPath === 'string') {
      media = { screenVideoPath: normalizeIncomingPath(project.videoPath) ?? project.videoPath }
    }
    if (!media) return null
    const roots = [approval.recordingsDir]
    // With a project path given, its folder is allowed as well, which lets a project be moved
    // together with its video.
    if (projectPath !== undefined) roots.push(pathApi.dirname(pathApi.resolve(projectPath)))
    const screen = await approval.approveVideoPath(media.screenVideoPath, roots)
    if (screen === null) throw new Error('Project references an invalid or unsupported screen video path')
    const approved: SessionMedia = { screenVideoPath: screen }
    if (media.webcamVideoPath !== undefined) {
      const webcam = await approval.approveVideoPath(media.webcamVideoPath, roots)
      // A refused webcam fails the whole session; it is not dropped to go on with the screen video
      // alone.
      if (webcam === null) throw new Error('Project references an invalid or unsupported webcam video path')
      approved.webcamVideoPath = webcam
    }
    return buildRecordingSession(approved, options.now())
  }

  async function writeProject(path: string, projectData: unknown): Promise<void> {
    // JSON has no text for undefined, so it is refused before the target file is touched.
    if (projectData === undefined) throw new Error('No project data to save')
    await writeJsonFileAtomic(fs, pathApi, path, projectData)
    // Set only after the write succeeded, so a failed save leaves the earlier project current.
    context.setCurrentProjectPath(path)
  }

  async function readProject(path: string): Promise<unknown> {
    const text = await fs.readFile(path, 'utf8')
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      // The parser's own message quotes the file's text, which is not the page's to see.
      throw new Error('The file is not valid JSON')
    }
    return withMediaBesideProject(parsed, path, pathApi)
  }

  // Project files the user picked in a dialog in this run: only these are overwritten without one.
  const chosenProjects = new Set<string>()
  // File names on Windows ignore case by default, so "C:\A" and "c:\a" must give the same key
  // there; elsewhere case is kept.
  const projectKey = (path: string): string => {
    const resolved = pathApi.resolve(path)
    return options.platform === 'win32' ? resolved.toLowerCase() : resolved
  }
  const markChosen = (path: string): void => void chosenProjects.add(projectKey(path))

  // Rejects when the path does not exist, so the caller needs its own catch.
  async function isFolder(path: string): Promise<boolean> {
    return fs.stat(path).then((stat) => stat.isDirectory())
  }

  return {
    sessionFromProjectMedia,

    // Writes without a dialog only when the given path is the current project and the user picked
    // that file in this run. In all other cases the user confirms the target first.
    async saveProjectFile(projectData, suggestedName, existingProjectPath) {
      try {
        const current = context.currentProjectPath
        const existing = normalizeIncomingPath(existingProjectPath)
        // Both sides are resolved before comparing, so different spellings of one path match. The
        // result is the context's own path, not the caller's text.
        const named = existing !== null && current !== null && pathApi.resolve(existing) === pathApi.resolve(current) ? current : null
        if (named !== null && chosenProjects.has(projectKey(named))) {
          await writeProject(named, projectData)
          return { success: true, path: named, message: 'Project saved successfully' }
        }
        // A current project that was opened by path, not picked, is offered in the dialog instead.
        const fileName = projectFileNameFor(suggestedName, options.now())
        const defaultPath = named ?? pathApi.join(approval.recordingsDir, fileName)
        const dialog = projectSaveOptions(options.dialogHost, defaultPath)
        const chosen = await chooseSavePath(options.dialogHost, dialog, options.platform, pathApi)
        if (chosen === null) return { success: false, canceled: true, message: 'Save project canceled' }
        // With this mark, the next save of the same file, by then the current project, goes
        // straight to disk.
        markChosen(chosen)
        await writeProject(chosen, projectData)
        return { success: true, path: chosen, message: 'Project saved successfully' }
      } catch (error) {
        log.error('Failed to save project file:', error)
        return { success: false, message: 'Failed to save project file', error: errorText(error) }
      }
    },

    async loadProjectFile(rememberedFolder) {
      try {
        let folder = approval.recordingsDir
        const remembered = normalizeIncomingPath(rememberedFolder)
        if (remembered !== null) {
          try {
            // A remembered path that is not a folder leaves the default quietly, while one that
            // cannot be reached is logged below.
            if (await isFolder(remembered)) folder = remembered
          } catch (error) {
            log.warn(`Could not access remembered project folder "${remembered}", falling back to RECORDINGS_DIR:`, error)
          }
        }
        const file = await chooseOpenPath(options.dialogHost, projectOpenOptions(options.dialogHost, folder))
        if (file === null) return { success: false, canceled: true, message: 'Open project canceled' }
        // Picking a file to open counts as consent to save over it later.
        markChosen(file)
        const project = await readProject(file)
        // This comes before the approval of the video, so a refused video gives a failure answer
        // with the new project current and the earlier session kept.
        context.setCurrentProjectPath(file)
        context.setCurrentSession(await sessionFromProjectMedia(project, file))
        return { success: true, path: file, project }
      } catch (error) {
        log.error('Failed to load project file:', error)
        return loadFailure('Failed to load project file', error)
      }
    },

    // Takes a path without a dialog, so the file is not marked as picked and a later save will ask
    // first. The checks run from cheap to costly, and the content is read only after both the
    // given name and the real one have the project extension.
    async loadProjectFileFromPath(value) {
      const path = normalizeIncomingPath(value)
      if (path === null) return { success: false, message: 'Invalid file path' }
      if (pathApi.extname(path).toLowerCase() !== PROJECT_EXTENSION) {
        return { success: false, message: 'Not an Kalvimorra project file' }
      }
      const isFile = await fs.stat(path).then(
        (stat) => stat.isFile(),
        () => false,
      )
      if (!isFile) return { success: false, message: 'File not found' }
      // A link named like a project must lead to one: a page must not read other files this way.
      const real = await approval.realPathOf(path).catch(() => path)
      if (pathApi.extname(real).toLowerCase() !== PROJECT_EXTENSION) {
        return { success: false, message: 'Not an Kalvimorra project file' }
      }
      let project: unknown
      try {
        project = await readProject(path)
      } catch (error) {
        log.error('Failed to load project file from path:', error)
        return loadFailure('Failed to load project file', error)
      }
      // Reached only once the file has been read and parsed, so a broken project leaves the
      // context as it was.
      context.setCurrentProjectPath(path)
      let session: RecordingSession | null = null
      try {
        session = await sessionFromProjectMedia(project, path)
      } catch (error) {
        log.warn('[loadProjectFileFromPath] Could not approve session paths, proceeding without session:', error)
      }
      // Set even when it is null, so that the previous project's video does not stay on as the
      // session of this one.
      context.setCurrentSession(session)
      return { success: true, path, project }
    },

    async loadCurrentProjectFile() {
      const path = context.currentProjectPath
      if (path === null) return { success: false, message: 'No active project' }
      try {
        const project = await readProject(path)
        // The session is replaced only after approval; when reading or approval fails, the earlier
        // one stays and the answer is a failure.
        context.setCurrentSession(await sessionFromProjectMedia(project, path))
        return { success: true, path, project }
      } catch (error) {
        log.error('Failed to load current project file:', error)
        return loadFailure('Failed to load current project file', error)
      }
    },
  }
}
