export { CountdownOverlay } from './CountdownOverlay.tsx'
