export type { TrayLayout, UserPreferences } from './user-preferences.ts'
export {
  DEFAULT_USER_PREFERENCES,
  USER_PREFERENCES_KEY,
  getPreferredExportFolder,
  getPreferredProjectFolder,
  loadUserPreferences,
  parentFolderOf,
  saveUserPreferences,
} from './user-preferences.ts'
