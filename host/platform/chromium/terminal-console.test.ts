/*
 * Checks the two pure steps behind a typed console command. A line is first parsed into a command,
 * a dialog answer, "help" or null; the text of a dialog answer is then turned into the result its
 * kind of dialog returns. Neither step needs a running shell or a stream.
 */
import { describe, expect, test } from 'vitest'
import { consoleAnswer, parseConsoleLine } from './terminal-console.ts'

describe('the stand-in console', () => {
  // Labels and paths may contain spaces, so "Load Project…" and "My Clip.mp4" must come through
  // whole.
  test.each([
    { line: 'menu', parsed: { command: 'menu' } },
    { line: 'menu File > Load Project…', parsed: { command: 'click-menu', path: ['File', 'Load Project…'] } },
    { line: 'tray', parsed: { command: 'trays' } },
    { line: 'tray click', parsed: { command: 'click-tray' } },
    { line: 'tray Stop Recording', parsed: { command: 'click-tray', path: ['Stop Recording'] } },
    { line: 'shortcut CommandOrControl+Shift+O', parsed: { command: 'press-shortcut', accelerator: 'CommandOrControl+Shift+O' } },
    { line: 'answer 3 /home/me/My Clip.mp4', parsed: { typedAnswer: 3, text: '/home/me/My Clip.mp4' } },
    { line: '   ', parsed: null },
    { line: 'make coffee', parsed: 'help' },
  ])('"$line"', ({ line, parsed }) => {
    expect(parseConsoleLine(line)).toEqual(parsed)
  })

  // Blank text cancels the file dialogs, but a message box has no cancelled form here: text
  // without a number becomes response 0.
  test.each([
    { kind: 'open' as const, text: '/a.webm; /b.webm', answer: { canceled: false, filePaths: ['/a.webm', '/b.webm'] } },
    { kind: 'open' as const, text: '', answer: { canceled: true, filePaths: [] } },
    { kind: 'save' as const, text: '/out.mp4', answer: { canceled: false, filePath: '/out.mp4' } },
    { kind: 'save' as const, text: ' ', answer: { canceled: true } },
    { kind: 'message' as const, text: '2', answer: { response: 2 } },
    { kind: 'message' as const, text: 'no idea', answer: { response: 0 } },
  ])('a typed $kind answer "$text"', ({ kind, text, answer }) => {
    expect(consoleAnswer({ kind }, text)).toEqual(answer)
  })
})
