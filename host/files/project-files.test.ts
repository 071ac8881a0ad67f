/*
 * Checks saving and loading of project files end to end: real files are written under the harness
 * folder while dialog answers come from a script. A test queues answers in h.script.open or
 * h.script.save, calls h.services, then compares the returned result, the file on disk, the shared
 * context and the dialogs that were shown. A dialog with no queued answer counts as cancelled, and
 * several tests rely on that. The order of calls within a test matters, because the context and
 * the record of picked files carry over from one call to the next.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { mkdir, readFile, symlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createHarness, type Harness } from './testing/file-harness.ts'
import { NOT_APPROVED_MESSAGE } from './file-reads.ts'

let h: Harness

// Counts such as shownSave having length 0, and indexes such as shownOpen[0], hold only because
// each test starts with its own harness.
beforeEach(async () => {
  h = await createHarness()
})

afterEach(async () => {
  await h.cleanup()
})

/**
 * Puts a small file in the recordings folder, one of the places a project's video may lie in. The
 * content is plain text, since these tests depend on the path and not on playable video.
 */
async function recording(name: string): Promise<string> {
  const path = join(h.recordings, name)
  await writeFile(path, 'video')
  return path
}

describe('saving projects', () => {
  test('a project saved and loaded again is equal, and its video becomes the session', async () => {
    const screen = await recording('recording-1.webm')
    // The accented letter and the tick check that text outside ASCII survives the round trip. The
    // cursorCaptureMode field must come back in the project but does not reach the session
    // expected below.
    const project = { version: 2, media: { screenVideoPath: screen, cursorCaptureMode: 'system' }, editor: { padding: 40, note: 'é ✓' } }
    const target = join(h.root, 'My_Demo.kalvimorra')
    h.script.save.push({ canceled: false, filePath: target })
    expect(await h.services.saveProjectFile(project, 'My Demo')).toEqual({
      success: true,
      path: target,
      message: 'Project saved successfully',
    })
    expect(await readFile(target, 'utf8')).toBe(JSON.stringify(project, null, 2))
    expect(h.context.currentProjectPath).toBe(target)

    // Clearing the context first means the session checked below can only have come from the load.
    h.context.clear()
    h.script.open.push({ canceled: false, filePaths: [target] })
    expect(await h.services.loadProjectFile()).toEqual({ success: true, path: target, project })
    // createdAt is the harness's fixed clock at load time, not a value stored in the project.
    expect(h.context.currentRecordingSession).toEqual({ screenVideoPath: screen, createdAt: 1_700_000_000_000 })
    expect(h.script.shownOpen[0]).toMatchObject({ title: 'dialogs.fileDialogs.openProject', defaultPath: h.recordings })
  })

  test('the suggested name offered has spaces and brackets replaced', async () => {
    // Each refused character becomes one underscore: the space and "(" give two, then ")", the
    // space and "[" give three, and "]" gives one. The save itself ends as cancelled, as only the
    // offered path matters here.
    await h.services.saveProjectFile({}, 'Demo (final) [v2]')
    expect(h.script.shownSave[0]).toMatchObject({
      title: 'dialogs.fileDialogs.saveProject',
      defaultPath: join(h.recordings, 'Demo__final___v2_.kalvimorra'),
    })
    // Without a suggested name, the clock's time makes up the name.
    await h.services.saveProjectFile({})
    expect(h.script.shownSave[1].defaultPath).toBe(join(h.recordings, 'project-1700000000000.kalvimorra'))
  })

  test('a current project the user picked is overwritten without a dialog; any other existing path asks', async () => {
    const current = join(h.root, 'current.kalvimorra')
    await writeFile(current, '{"old": true}')
    h.script.open.push({ canceled: false, filePaths: [current] })
    await h.services.loadProjectFile()
    // The path is passed as a file URL, so this also covers its conversion to a plain path before
    // it is compared with the current project. Opening the file through the dialog is what allowed
    // the silent overwrite.
    expect(await h.services.saveProjectFile({ next: 1 }, 'x', pathToFileURL(current).href)).toMatchObject({ success: true, path: current })
    expect(JSON.parse(await readFile(current, 'utf8'))).toEqual({ next: 1 })
    expect(h.script.shownSave).toHaveLength(0)
    // This path is not the current project, so the dialog appears, and with no answer queued the
    // save is cancelled.
    const answer = await h.services.saveProjectFile({ next: 2 }, 'x', join(h.root, 'other.kalvimorra'))
    expect(answer).toEqual({ success: false, canceled: true, message: 'Save project canceled' })
    expect(h.script.shownSave).toHaveLength(1)
  })

  test('a project opened by path is not overwritten without asking: the dialog offers it', async () => {
    const dropped = join(h.root, 'dropped.kalvimorra')
    await writeFile(dropped, '{"old": true}')
    // Loading by path makes the project current but does not count as the user picking it.
    expect(await h.services.loadProjectFileFromPath(dropped)).toMatchObject({ success: true })
    expect(await h.services.saveProjectFile({ next: 1 }, 'x', dropped)).toMatchObject({ success: false, canceled: true })
    // The dialog starts at the project's own path, not at a name in the recordings folder.
    expect(h.script.shownSave.map((dialog) => dialog.defaultPath)).toEqual([dropped])
    expect(JSON.parse(await readFile(dropped, 'utf8'))).toEqual({ old: true })
    // Once the user confirmed it in the dialog, later saves go there directly.
    h.script.save.push({ canceled: false, filePath: dropped })
    await h.services.saveProjectFile({ next: 2 }, 'x', dropped)
    expect(await h.services.saveProjectFile({ next: 3 }, 'x', dropped)).toMatchObject({ success: true, path: dropped })
    // The cancelled save showed the first dialog and the confirmed one the second; the last save
    // added none.
    expect(h.script.shownSave).toHaveLength(2)
    expect(JSON.parse(await readFile(dropped, 'utf8'))).toEqual({ next: 3 })
  })

  test('a link named like a project that leads to another file is not read', async () => {
    const secret = join(h.root, 'secret.txt')
    await writeFile(secret, 'root:x:0:0')
    const link = join(h.root, 'trap.kalvimorra')
    await symlink(secret, link)
    // The link's own name passes the extension check, so the refusal comes from the real path,
    // which ends in ".txt".
    expect(await h.services.loadProjectFileFromPath(link)).toEqual({ success: false, message: 'Not an Kalvimorra project file' })
    const notJson = join(h.root, 'text.kalvimorra')
    await writeFile(notJson, 'root:x:0:0')
    const answer = await h.services.loadProjectFileFromPath(notJson)
    // The whole answer is searched as text, so file content quoted in any field, the error
    // included, would fail the test.
    expect(JSON.stringify(answer)).not.toContain('root:x')
  })

  test('a Linux name without extension is saved as a project file', async () => {
    h.script.save.push({ canceled: false, filePath: join(h.root, 'demo') })
    expect(await h.services.saveProjectFile({ a: 1 }, 'demo')).toMatchObject({ path: join(h.root, 'demo.kalvimorra') })
  })

  test('nothing to save is a failure, not an empty file', async () => {
    // An answer is queued so that the save gets past the dialog and fails on the missing data, not
    // on a cancel.
    h.script.save.push({ canceled: false, filePath: join(h.root, 'empty.kalvimorra') })
    expect(await h.services.saveProjectFile(undefined)).toMatchObject({ success: false, message: 'Failed to save project file' })
  })
})

describe('loading projects', () => {
  test('a dropped project whose video lies outside every approved place loads without a session', async () => {
    const outsideFolder = join(h.root, 'outside')
    const projectsFolder = join(h.root, 'projects')
    await mkdir(outsideFolder)
    await mkdir(projectsFolder)
    const video = join(outsideFolder, 'secret.mp4')
    await writeFile(video, 'x')
    const projectPath = join(projectsFolder, 'dropped.kalvimorra')
    await writeFile(projectPath, JSON.stringify({ version: 2, media: { screenVideoPath: video } }))
    // An earlier session is put in place so that null afterwards proves it was replaced, not that
    // none was ever set.
    h.context.setCurrentSession({ screenVideoPath: '/before.webm', createdAt: 1 })
    const answer = await h.services.loadProjectFileFromPath(projectPath)
    expect(answer).toMatchObject({ success: true, path: projectPath })
    expect(h.context.currentRecordingSession).toBeNull()
    expect(h.context.currentProjectPath).toBe(projectPath)
    // Naming a video in a project must not make it readable when it was refused for the session.
    expect(await h.services.readBinaryFile(video)).toEqual({ success: false, message: NOT_APPROVED_MESSAGE })
  })

  test("a project's own folder is an allowed place for its video", async () => {
    const folder = join(h.root, 'shared')
    await mkdir(folder)
    const video = join(folder, 'take.mov')
    await writeFile(video, 'x')
    // The upper-case extension checks that the comparison ignores case.
    const projectPath = join(folder, 'p.KALVIMORRA')
    // A blank webcam path has to count as no webcam; if it were refused as a video, the whole
    // session would be lost.
    await writeFile(projectPath, JSON.stringify({ media: { screenVideoPath: video, webcamVideoPath: ' ' } }))
    await h.services.loadProjectFileFromPath(projectPath)
    expect(h.context.currentVideoPath).toBe(video)
    expect(await h.services.readBinaryFile(video)).toMatchObject({ success: true })
  })

  test('an older project with a file URL videoPath of a recording loads it as its session', async () => {
    const screen = await recording('recording-2.webm')
    const projectPath = join(h.root, 'old.kalvimorra')
    // This layout has no media object, only videoPath at the top level. The "file:" scheme keeps
    // it from being resolved against the project's folder as a relative path.
    await writeFile(projectPath, JSON.stringify({ videoPath: pathToFileURL(screen).href }))
    expect(await h.services.loadProjectFileFromPath(projectPath)).toMatchObject({ success: true })
    expect(h.context.currentRecordingSession).toEqual({ screenVideoPath: screen, createdAt: 1_700_000_000_000 })
  })

  // The rows follow the order of the checks: no usable path, then the wrong extension, then a file
  // that does not exist.
  test.each([
    [undefined, 'Invalid file path'],
    ['   ', 'Invalid file path'],
    ['/x/project.json', 'Not an Kalvimorra project file'],
    ['/x/missing.kalvimorra', 'File not found'],
  ])('loading %j from a path answers %s', async (path, message) => {
    expect(await h.services.loadProjectFileFromPath(path)).toEqual({ success: false, message })
  })

  test('a project that is not JSON fails and changes nothing', async () => {
    const projectPath = join(h.root, 'broken.kalvimorra')
    await writeFile(projectPath, '{ nope')
    expect(await h.services.loadProjectFileFromPath(projectPath)).toMatchObject({
      success: false,
      message: 'Failed to load project file: The file could not be read as a project',
      error: expect.any(String),
    })
    // Parsing fails before the context is touched, so there is still no current project.
    expect(h.context.currentProjectPath).toBeNull()
  })

  test('through the dialog: cancel, a remembered folder, and an unapprovable video keeps the session', async () => {
    // The remembered folder does not exist, so the dialog has to open in the recordings folder
    // instead.
    expect(await h.services.loadProjectFile(join(h.root, 'missing'))).toEqual({
      success: false,
      canceled: true,
      message: 'Open project canceled',
    })
    expect(h.script.shownOpen[0].defaultPath).toBe(h.recordings)
    const projectPath = join(h.root, 'bad.kalvimorra')
    await writeFile(projectPath, JSON.stringify({ media: { screenVideoPath: '/etc/shadow.mp4' } }))
    // Through the dialog a refused video makes the load fail, whereas loading by path succeeds
    // without a session.
    h.context.setCurrentSession({ screenVideoPath: '/kept.webm', createdAt: 1 })
    h.script.open.push({ canceled: false, filePaths: [projectPath] })
    expect(await h.services.loadProjectFile(h.root)).toEqual({
      success: false,
      message: "Failed to load project file: The project's video was not found or is not a supported video file",
      error: 'Project references an invalid or unsupported screen video path',
    })
    expect(h.script.shownOpen[1].defaultPath).toBe(h.root)
    // The project path is set before the video is approved and the session only after it, so the
    // path is new while the earlier video stays.
    expect(h.context.currentProjectPath).toBe(projectPath)
    expect(h.context.currentVideoPath).toBe('/kept.webm')
  })

  // The columns are the test's label, the path as written in the project, and where the clip
  // really lies under the project's folder. In the second row "./media/../media/clip.webm" comes
  // down to "media/clip.webm".
  test.each([
    ['beside it', 'clip.webm', 'clip.webm'],
    ['in a sub-folder, with dots', './media/../media/clip.webm', 'media/clip.webm'],
  ])('a relative media path is read from the project file\'s folder (%s), by each way of loading', async (_name, written, onDisk) => {
    const folder = join(h.root, 'elsewhere')
    await mkdir(join(folder, 'media'), { recursive: true })
    const screen = join(folder, onDisk)
    await writeFile(screen, 'video')
    const projectPath = join(folder, 'demo.kalvimorra')
    await writeFile(projectPath, JSON.stringify({ version: 2, media: { screenVideoPath: written }, editor: {} }))
    const expected = { version: 2, media: { screenVideoPath: screen }, editor: {} }
    h.script.open.push({ canceled: false, filePaths: [projectPath] })
    expect(await h.services.loadProjectFile()).toEqual({ success: true, path: projectPath, project: expected })
    expect(await h.services.loadProjectFileFromPath(projectPath)).toEqual({ success: true, path: projectPath, project: expected })
    // This call takes no path: it works on the current project that the two loads before it have
    // set.
    expect(await h.services.loadCurrentProjectFile()).toEqual({ success: true, path: projectPath, project: expected })
    expect(h.context.currentVideoPath).toBe(screen)
    expect(await h.approval.isApprovedPath(screen)).toBe(true)
  })

  test('the shipped examples open with their clip', async () => {
    // The examples lie outside the harness folder, so their clip is accepted only because it sits
    // beside the project files.
    const examples = fileURLToPath(new URL('../../examples/', import.meta.url))
    for (const name of ['framed-zoom.kalvimorra', 'portrait-speed.kalvimorra']) {
      const answer = await h.services.loadProjectFileFromPath(join(examples, name))
      expect(answer).toMatchObject({ success: true, project: { media: { screenVideoPath: join(examples, 'demo-screen.mp4') } } })
      expect(h.context.currentVideoPath).toBe(join(examples, 'demo-screen.mp4'))
    }
  })

  test('re-reading the current project', async () => {
    expect(await h.services.loadCurrentProjectFile()).toEqual({ success: false, message: 'No active project' })
    const screen = await recording('recording-3.webm')
    const projectPath = join(h.root, 'cur.kalvimorra')
    await writeFile(projectPath, JSON.stringify({ media: { screenVideoPath: screen } }))
    // The path is set directly, with no load before it, so the session checked below comes from
    // the re-read alone.
    h.context.setCurrentProjectPath(projectPath)
    expect(await h.services.loadCurrentProjectFile()).toMatchObject({ success: true, path: projectPath })
    expect(h.context.currentVideoPath).toBe(screen)
    // Changing the file between two calls shows that each one reads the disk again and keeps no
    // parsed copy.
    await writeFile(projectPath, 'not json')
    expect(await h.services.loadCurrentProjectFile()).toMatchObject({
      success: false,
      message: 'Failed to load current project file: The file could not be read as a project',
    })
  })
})
