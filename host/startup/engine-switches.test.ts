/*
 * Pins the exact switch list for each platform and session environment. Whole arrays are compared,
 * so an extra switch or a changed order fails too.
 */
import { describe, expect, test } from 'vitest'
import { engineSwitches } from './index.ts'

const wayland = [
  { name: 'ozone-platform', value: 'wayland' },
  { name: 'enable-features', value: 'WaylandWindowDrag,WebRTCPipeWireCapturer' },
]

describe('engine switches', () => {
  // On Linux either variable is enough, an empty WAYLAND_DISPLAY counts as set, and
  // XDG_SESSION_TYPE must match in lower case; the other platforms ignore both.
  test.each([
    ['darwin', {}, [{ name: 'disable-features', value: 'MacCatapLoopbackAudioForScreenShare' }]],
    ['darwin', { XDG_SESSION_TYPE: 'wayland' }, [{ name: 'disable-features', value: 'MacCatapLoopbackAudioForScreenShare' }]],
    ['win32', { XDG_SESSION_TYPE: 'wayland', WAYLAND_DISPLAY: 'wayland-0' }, []],
    ['linux', {}, []],
    ['linux', { XDG_SESSION_TYPE: 'x11' }, []],
    ['linux', { XDG_SESSION_TYPE: 'wayland' }, wayland],
    ['linux', { XDG_SESSION_TYPE: 'x11', WAYLAND_DISPLAY: 'wayland-0' }, wayland],
    ['linux', { WAYLAND_DISPLAY: '' }, wayland],
    ['linux', { XDG_SESSION_TYPE: 'Wayland' }, []],
  ] as const)('%s with %j', (platform, env, expected) => {
    expect(engineSwitches(platform, env)).toEqual(expected)
  })
})
