export { PlaybackControls } from './PlaybackControls.tsx'
export { formatPlaybackTime, playbackProgress } from './playback-time.ts'
