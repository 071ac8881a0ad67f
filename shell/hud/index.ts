export { LaunchHud } from './LaunchHud.tsx'
