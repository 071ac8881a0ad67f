import type { DisplayMediaAnswer, DisplayMediaRequest, ShellCaptureSource, ShellSession } from '../platform/desktop-shell.ts'

/** The only permissions any window gets, compared as whole texts. */
export const GRANTED_PERMISSIONS: ReadonlySet<string> = new Set([
  'media',
  'audioCapture',
  'microphone',
  'videoCapture',
  'camera',
  'screen',
  'display-capture',
])

export function isGrantedPermission(permission: string): boolean {
  return GRANTED_PERMISSIONS.has(permission)
}

/** What a page's screen-capture request shares: the source chosen in the selector, or nothing. */
export function answerDisplayMedia(
  request: Pick<DisplayMediaRequest, 'videoRequested' | 'audioRequested'>,
  selectedDesktopSource: ShellCaptureSource | null,
  platform: NodeJS.Platform,
): DisplayMediaAnswer {
  if (!request.videoRequested || selectedDesktopSource === null) return {}
  // Loopback system audio exists only on Windows.
  if (platform === 'win32' && request.audioRequested) return { video: selectedDesktopSource, audio: 'loopback' }
  return { video: selectedDesktopSource }
}

export function installMediaPolicies(
  session: ShellSession,
  platform: NodeJS.Platform,
  getSelectedDesktopSource: () => ShellCaptureSource | null,
): void {
  session.setPermissionCheckHandler((permission) => isGrantedPermission(permission))
  session.setPermissionRequestHandler((permission) => isGrantedPermission(permission))
  session.setDisplayMediaRequestHandler((request) => answerDisplayMedia(request, getSelectedDesktopSource(), platform), {
    useSystemPicker: false,
  })
}
