import type { posix } from 'node:path'

type PathApi = typeof posix

// The only names the recorder and the native capture programs make; a page cannot name anything else.
const RECORDING_FILE_NAME = /^recording-[A-Za-z0-9_-]+\.(?:webm|mp4)$/

export class RecordingFileNameError extends Error {
  override name = 'RecordingFileNameError'
}

/**
 * The path in the recordings folder for a recording file name from a page. Refuses blank names, any
 * name with a folder part, separator, drive colon or "..", and names the recorder does not make.
 */
export function resolveRecordingFilePath(fileName: unknown, recordingsDir: string, pathApi: PathApi): string {
  const name = typeof fileName === 'string' ? fileName.trim() : ''
  if (name === '') throw new RecordingFileNameError('Invalid recording file name')
  const segments = name.split(/[/\\]/)
  if (
    segments.includes('..') ||
    segments.length > 1 ||
    name.includes(':') ||
    pathApi.isAbsolute(name) ||
    pathApi.basename(name) !== name
  ) {
    throw new RecordingFileNameError('Recording file name must not contain path segments')
  }
  if (!RECORDING_FILE_NAME.test(name)) {
    throw new RecordingFileNameError(`Not a recording file name: ${name}`)
  }
  return pathApi.join(recordingsDir, name)
}

/** "<name without extension>.session.json" beside the recording (the webcam file shares its screen's). */
export function sessionManifestPathFor(videoPath: string, pathApi: PathApi): string {
  const folder = pathApi.dirname(videoPath)
  const base = pathApi.basename(videoPath, pathApi.extname(videoPath)).replace(/-webcam$/, '')
  return pathApi.join(folder, `${base}.session.json`)
}

/** The session file that a store writes for a screen recording. */
export function sessionFileNameFor(screenFileName: string, pathApi: PathApi): string {
  return `${pathApi.basename(screenFileName, pathApi.extname(screenFileName))}.session.json`
}
