/*
 * Pins the order in which paths are tried for the macOS cursor helper and the Windows cursor
 * sampler, and the file check each program has to pass. The candidate tests compare path lists
 * built from made-up install locations and never touch the disk. The last test works with real
 * files in a temporary folder, because being executable is a property of the file itself.
 */
import { describe, expect, test } from 'vitest'
import * as fs from 'node:fs/promises'
import { join } from 'node:path'
import { FAKE_PROGRAMS, tempFolder } from '../platform/fake/fake-programs.ts'
import { createCursorProgramFinder, cursorSamplerCandidates, macCursorHelperCandidates } from './cursor-programs.ts'
import type { ProgramLocation } from './program-paths.ts'

/**
 * Describes a packaged install by default. Overrides are spread last, so each case states only
 * what differs.
 */
const mac = (over: Partial<ProgramLocation> = {}): ProgramLocation => ({
  platform: 'darwin',
  arch: 'arm64',
  env: {},
  appPath: '/Applications/Kalvimorra.app/Contents/Resources/app.asar',
  resourcesPath: '/Applications/Kalvimorra.app/Contents/Resources',
  isPackaged: true,
  ...over,
})

/**
 * The expected backslash paths hold on whatever system runs the tests, because the path style
 * follows the location's platform, not the running one.
 */
const win = (over: Partial<ProgramLocation> = {}): ProgramLocation => ({
  platform: 'win32',
  arch: 'x64',
  env: {},
  appPath: 'C:\\Kalvimorra\\resources\\app.asar',
  resourcesPath: 'C:\\Kalvimorra\\resources',
  isPackaged: true,
  ...over,
})

describe('macOS cursor helper candidates', () => {
  // The variable's value is trimmed and goes first, so '  /tmp/helper  ' becomes '/tmp/helper',
  // while a blank value adds no entry and leaves three paths. With an empty resources path, the
  // last entry falls back to the resources folder under the app path.
  test.each([
    [
      'packaged on Arm, with the variable set',
      mac({ env: { KALVIMORRA_MAC_CURSOR_HELPER_EXE: '  /tmp/helper  ' } }),
      [
        '/tmp/helper',
        '/Applications/Kalvimorra.app/Contents/Resources/app.asar/electron/native/screencapturekit/build/kalvimorra-macos-cursor-helper',
        '/Applications/Kalvimorra.app/Contents/Resources/app.asar/electron/native/bin/darwin-arm64/kalvimorra-macos-cursor-helper',
        '/Applications/Kalvimorra.app/Contents/Resources/native/bin/darwin-arm64/kalvimorra-macos-cursor-helper',
      ],
    ],
    [
      'unpackaged on Intel without a resources folder, blank variable',
      mac({ arch: 'x64', isPackaged: false, resourcesPath: '', appPath: '/src/app', env: { KALVIMORRA_MAC_CURSOR_HELPER_EXE: ' ' } }),
      [
        '/src/app/electron/native/screencapturekit/build/kalvimorra-macos-cursor-helper',
        '/src/app/electron/native/bin/darwin-x64/kalvimorra-macos-cursor-helper',
        '/src/app/resources/native/bin/darwin-x64/kalvimorra-macos-cursor-helper',
      ],
    ],
  ])('%s', (_name, location, expected) => {
    // The comparison covers order as well as content, since order is priority: the first usable
    // path wins.
    expect(macCursorHelperCandidates(location)).toEqual(expected)
  })
})

describe('Windows cursor sampler candidates', () => {
  // The packaged paths under the app folder point into app.asar.unpacked. The unpackaged case
  // leaves out the resources entry although the location still carries a resources path, so two
  // built-in paths follow the variable's.
  test.each([
    [
      'packaged on x64',
      win(),
      [
        'C:\\Kalvimorra\\resources\\app.asar.unpacked\\electron\\native\\wgc-capture\\build\\cursor-sampler.exe',
        'C:\\Kalvimorra\\resources\\app.asar.unpacked\\electron\\native\\bin\\win32-x64\\cursor-sampler.exe',
        'C:\\Kalvimorra\\resources\\native\\bin\\win32-x64\\cursor-sampler.exe',
      ],
    ],
    [
      'unpackaged on Arm with the variable set',
      win({ arch: 'arm64', isPackaged: false, appPath: 'D:\\src', env: { KALVIMORRA_CURSOR_SAMPLER_EXE: 'E:\\s.exe' } }),
      ['E:\\s.exe', 'D:\\src\\electron\\native\\wgc-capture\\build\\cursor-sampler.exe', 'D:\\src\\electron\\native\\bin\\win32-arm64\\cursor-sampler.exe'],
    ],
  ])('%s', (_name, location, expected) => {
    expect(cursorSamplerCandidates(location)).toEqual(expected)
  })
})

test('the macOS helper must be executable; the sampler need only exist', async () => {
  const folder = await tempFolder()
  const plain = join(folder, 'plain')
  // Node creates the file without execute permission by default, so it exists but can't be run.
  await fs.writeFile(plain, '')
  // App and resources paths both point at the temporary folder, which holds nothing but the plain
  // file. The built-in candidates therefore can't match, and the result depends on the variable's
  // path alone.
  const finder = (env: Record<string, string>) =>
    createCursorProgramFinder(fs, mac({ appPath: folder, resourcesPath: folder, env, isPackaged: false }))
  expect(await finder({ KALVIMORRA_MAC_CURSOR_HELPER_EXE: plain }).findMacCursorHelper()).toBeNull()
  // The same lookup succeeds once the variable names an executable file, so the null above comes
  // from the permission and not from how the variable is read.
  expect(await finder({ KALVIMORRA_MAC_CURSOR_HELPER_EXE: FAKE_PROGRAMS.macCursorHelper }).findMacCursorHelper()).toBe(
    FAKE_PROGRAMS.macCursorHelper,
  )
  // The same plain file is enough here. The platform is neither Windows nor macOS, which shows
  // that the lookup itself doesn't refuse other systems.
  const sampler = createCursorProgramFinder(fs, {
    ...mac({ appPath: folder, isPackaged: false }),
    platform: 'linux',
    env: { KALVIMORRA_CURSOR_SAMPLER_EXE: plain },
  })
  expect(await sampler.findCursorSampler()).toBe(plain)
})
