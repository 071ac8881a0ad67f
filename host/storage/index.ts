export {
  RecordingFileNameError,
  resolveRecordingFilePath,
  sessionFileNameFor,
  sessionManifestPathFor,
} from './recording-names.ts'
