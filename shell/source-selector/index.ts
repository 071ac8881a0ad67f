export { SourceSelector } from './SourceSelector.tsx'
