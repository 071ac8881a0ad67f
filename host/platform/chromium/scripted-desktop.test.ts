/*
 * Checks that dialogs, menus and dialog answers can be driven as plain data without a native
 * desktop. A dialog takes a scripted answer first, then is cancelled if no controller is
 * registered, and otherwise waits until answered or cancelled. Each test builds its own desktop,
 * while the menu tests share one template and its mocks.
 */
import { describe, expect, test, vi } from 'vitest'
import type { ShellMenuItem, ShellWindow } from '../desktop-shell.ts'
import { cancelAnswer, ScriptedDesktop } from './scripted-desktop.ts'

const log = { info: vi.fn() }

describe('dialogs held as data', () => {
  test('scripted answers go to the next dialog of their kind, in order; the parent becomes its id', async () => {
    const desktop = new ScriptedDesktop(log)
    desktop.scriptAnswers([
      { kind: 'save', answer: { canceled: false, filePath: '/a.mp4' } },
      { answer: { response: 1 } },
      { kind: 'save', answer: { canceled: false, filePath: '/b.mp4' } },
    ])
    const parent = { id: 7, isDestroyed: () => false } as ShellWindow
    // The first entry is for a save dialog, so the message dialog skips it and takes the one
    // without a kind. The two save answers keep their order for the calls below.
    expect(await desktop.showDialog('message', { message: 'Sure?', buttons: ['Yes', 'No'], parent })).toEqual({ response: 1 })
    expect(await desktop.showDialog('save', { title: 'Export' })).toEqual({ canceled: false, filePath: '/a.mp4' })
    expect(await desktop.showDialog('save', {})).toEqual({ canceled: false, filePath: '/b.mp4' })
    expect(desktop.dialogRequests.map(({ kind, parentWindowId }) => [kind, parentWindowId])).toEqual([
      ['message', 7],
      ['save', null],
      ['save', null],
    ])
    // The parent is taken out before the options are cloned; structuredClone would throw on its
    // isDestroyed function.
    expect(desktop.dialogRequests[0].options).toEqual({ message: 'Sure?', buttons: ['Yes', 'No'] })
  })

  test('with no one to answer, a dialog is cancelled at once', async () => {
    const desktop = new ScriptedDesktop(log)
    expect(await desktop.showDialog('open', {})).toEqual({ canceled: true, filePaths: [] })
  })

  test('with a controller, an unscripted dialog waits for its answer; ending cancels what still waits', async () => {
    const desktop = new ScriptedDesktop(log)
    const seen: number[] = []
    desktop.addController((request) => seen.push(request.id))
    const first = desktop.showDialog('open', {})
    const second = desktop.showDialog('save', {})
    // Controllers are called synchronously inside showDialog, so both ids are here before anything
    // is awaited.
    expect(seen).toEqual([1, 2])
    expect(desktop.answerDialog(1, { canceled: false, filePaths: ['/v.webm'] })).toBe(true)
    // The first answer removed the waiting entry, so a repeated one finds nothing and cannot
    // change the result.
    expect(desktop.answerDialog(1, { canceled: true, filePaths: [] })).toBe(false)
    expect(await first).toEqual({ canceled: false, filePaths: ['/v.webm'] })
    desktop.cancelWaitingDialogs()
    expect(await second).toEqual({ canceled: true })
  })

  // A numeric cancelId wins. Otherwise the whole trimmed label must be "cancel" or "no" in any
  // case, so "Don’t save" does not match and "Cancel" gives 2. With no match, findIndex gives -1,
  // which is raised to 0.
  test.each([
    { options: { cancelId: 2, buttons: ['a', 'b', 'c'] }, response: 2 },
    { options: { buttons: ['Save', 'Don\u2019t save', 'Cancel'] }, response: 2 },
    { options: { buttons: ['Yes', 'No'] }, response: 1 },
    { options: { buttons: ['Save', 'Discard'] }, response: 0 },
    { options: {}, response: 0 },
  ])('a cancelled message box answers the cancel button: $options', ({ options, response }) => {
    expect(cancelAnswer({ kind: 'message', options })).toEqual({ response })
  })
})

describe('menu and tray held as data', () => {
  const runRole = vi.fn()
  // Shared by two items and never reset, so the single call expected below counts every click in
  // this group.
  const open = vi.fn()
  const template: ShellMenuItem[] = [
    {
      label: 'File',
      submenu: [
        { label: 'Open', click: open },
        { label: 'Gone', enabled: false, click: open },
        { type: 'separator' },
        { role: 'quit' },
      ],
    },
  ]

  test('items are found by label, or by role when they have no label; roles go to the shell', () => {
    const desktop = new ScriptedDesktop(log)
    desktop.applicationMenu = template
    desktop.clickMenu(['File', 'Open'], runRole)
    // The quit item has a role but no click, so it is handed to runRole.
    desktop.clickMenu(['File', 'quit'], runRole)
    expect(open).toHaveBeenCalledOnce()
    expect(runRole).toHaveBeenCalledWith(expect.objectContaining({ role: 'quit' }))
  })

  // The disabled check comes before the click, so "Gone" throws without calling open. "File" is
  // found but has only a submenu, neither click nor role.
  test.each([
    { path: ['File', 'Gone'], error: 'is disabled' },
    { path: ['File', 'Missing'], error: 'has no item File > Missing' },
    { path: ['File'], error: 'does nothing when clicked' },
  ])('clicking $path fails clearly', ({ path, error }) => {
    const desktop = new ScriptedDesktop(log)
    desktop.applicationMenu = template
    expect(() => desktop.clickMenu(path, runRole)).toThrow(error)
  })
})
