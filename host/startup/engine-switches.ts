export interface EngineSwitch {
  name: string
  value: string
}

/** Web-engine switches that must be set before the shell is ready. */
export function engineSwitches(platform: NodeJS.Platform, env: Record<string, string | undefined>): EngineSwitch[] {
  if (platform === 'darwin') return [{ name: 'disable-features', value: 'MacCatapLoopbackAudioForScreenShare' }]
  // A set-but-empty WAYLAND_DISPLAY still means a Wayland session.
  if (platform === 'linux' && (env.XDG_SESSION_TYPE === 'wayland' || env.WAYLAND_DISPLAY !== undefined)) {
    return [
      { name: 'ozone-platform', value: 'wayland' },
      { name: 'enable-features', value: 'WaylandWindowDrag,WebRTCPipeWireCapturer' },
    ]
  }
  return []
}
