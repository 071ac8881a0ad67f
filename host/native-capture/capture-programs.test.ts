/*
 * Pins down where the host looks for each native capture program and which Windows releases count
 * as able to run the Windows one. The candidate tests feed a made-up install location to the list
 * builders and compare whole lists, so a changed order fails as surely as a changed path. No file
 * system is touched.
 */
import { describe, expect, test } from 'vitest'
import type { ProgramLocation } from '../cursor-telemetry/index.ts'
import { macCaptureHelperCandidates, supportsWindowsGraphicsCapture, windowsCaptureHelperCandidates } from './capture-programs.ts'

/**
 * Defaults to a packaged Windows x64 install. The spread is shallow, so an `env` in `over`
 * replaces the empty one as a whole.
 */
const location = (over: Partial<ProgramLocation>): ProgramLocation => ({
  platform: 'win32',
  arch: 'x64',
  env: {},
  appPath: 'C:\\Program Files\\Kalvimorra\\resources\\app.asar',
  resourcesPath: 'C:\\Program Files\\Kalvimorra\\resources',
  isPackaged: true,
  ...over,
})

describe('Windows capture program candidates', () => {
  // The packaged row expects `app.asar` to turn into `app.asar.unpacked` and a last candidate
  // directly under the resources folder. The source tree row has neither; its variable comes
  // first, with the surrounding spaces trimmed.
  test.each([
    [
      'packaged, x64',
      location({}),
      [
        'C:\\Program Files\\Kalvimorra\\resources\\app.asar.unpacked\\electron\\native\\wgc-capture\\build\\Release\\wgc-capture.exe',
        'C:\\Program Files\\Kalvimorra\\resources\\app.asar.unpacked\\electron\\native\\wgc-capture\\build\\wgc-capture.exe',
        'C:\\Program Files\\Kalvimorra\\resources\\app.asar.unpacked\\electron\\native\\bin\\win32-x64\\wgc-capture.exe',
        'C:\\Program Files\\Kalvimorra\\resources\\electron\\native\\bin\\win32-x64\\wgc-capture.exe',
      ],
    ],
    [
      'from the source tree on Arm, with the variable',
      location({ arch: 'arm64', isPackaged: false, appPath: 'D:\\src\\kalvimorra', env: { KALVIMORRA_WGC_CAPTURE_EXE: ' D:\\dev\\wgc.exe ' } }),
      [
        'D:\\dev\\wgc.exe',
        'D:\\src\\kalvimorra\\electron\\native\\wgc-capture\\build\\Release\\wgc-capture.exe',
        'D:\\src\\kalvimorra\\electron\\native\\wgc-capture\\build\\wgc-capture.exe',
        'D:\\src\\kalvimorra\\electron\\native\\bin\\win32-arm64\\wgc-capture.exe',
      ],
    ],
  ])('%s', (_name, where, expected) => {
    // `toEqual` also compares length, so an unset variable must leave no null entry behind.
    expect(windowsCaptureHelperCandidates(where)).toEqual(expected)
  })
})

describe('macOS capture program candidates', () => {
  // Serves as the resources folder and as the parent of the archive, as in the packaged layout.
  const app = '/Applications/Kalvimorra.app/Contents/Resources'
  // The second row passes `ia32` and still expects the `darwin-x64` folder.
  test.each([
    [
      'packaged on Arm',
      location({ platform: 'darwin', arch: 'arm64', appPath: `${app}/app.asar`, resourcesPath: app }),
      [
        `${app}/app.asar.unpacked/electron/native/screencapturekit/build/kalvimorra-screencapturekit-helper`,
        `${app}/app.asar.unpacked/electron/native/bin/darwin-arm64/kalvimorra-screencapturekit-helper`,
        `${app}/electron/native/bin/darwin-arm64/kalvimorra-screencapturekit-helper`,
      ],
    ],
    [
      'from the source tree on Intel, with the variable',
      location({ platform: 'darwin', arch: 'ia32', isPackaged: false, appPath: '/src', env: { KALVIMORRA_SCK_CAPTURE_EXE: '/dev/sck' } }),
      [
        '/dev/sck',
        '/src/electron/native/screencapturekit/build/kalvimorra-screencapturekit-helper',
        '/src/electron/native/bin/darwin-x64/kalvimorra-screencapturekit-helper',
      ],
    ],
  ])('%s', (_name, where, expected) => {
    expect(macCaptureHelperCandidates(where)).toEqual(expected)
  })
})

// 19040 and 19041 sit on either side of the limit. 'garbage' has no third part to read, and the
// Linux row carries a sufficient build number, so the platform alone must turn it down.
test.each([
  ['win32', '10.0.19040', false],
  ['win32', '10.0.19041', true],
  ['win32', '10.0.22631', true],
  ['win32', '6.3.9600', false],
  ['win32', 'garbage', false],
  ['linux', '10.0.19041', false],
])('Windows Graphics Capture on %s %s: %s', (platform, release, expected) => {
  expect(supportsWindowsGraphicsCapture(platform, release)).toBe(expected)
})
