/**
 * A person's controller for the stand-in at the terminal that started it: the menu, tray, global
 * shortcuts and dialogs are typed commands. "help" lists them.
 */
import { createInterface } from 'node:readline'
import type { ChromiumShell } from './chromium-shell.ts'
import { runControlCommand, type ControlCommand } from './control-commands.ts'
import type { DialogAnswer, DialogRequest } from './scripted-desktop.ts'

const HELP = `Commands of the stand-in shell:
  windows                      list the windows
  menu                         show the application menu
  menu File > Load Project…    click a menu item (labels separated by ">")
  tray                         show the tray icons and their menus
  tray click | tray Open       click the tray icon, or an item of its menu
  shortcut <accelerator>       press a registered global shortcut
  answer <id> [text]           answer dialog <id>: a path (";" between several), a button number, or nothing to cancel
  quit                         quit the application`

function describe(request: DialogRequest): string {
  const options = request.options as { title?: string; message?: string; buttons?: string[]; defaultPath?: string }
  const lines = [`Dialog ${request.id} (${request.kind}): ${options.title ?? options.message ?? ''}`]
  // The bracketed index is the number to type back, since consoleAnswer returns it as the
  // response. A request without buttons is listed with a single OK at 0.
  if (request.kind === 'message') {
    lines.push(`  ${options.message ?? ''}`)
    ;(options.buttons ?? ['OK']).forEach((label, index) => lines.push(`  [${index}] ${label}`))
  } else if (options.defaultPath) {
    lines.push(`  suggested: ${options.defaultPath}`)
  }
  lines.push(`  type: answer ${request.id} ${request.kind === 'message' ? '<button number>' : '<path>'}`)
  return lines.join('\n')
}

/** A person's typed answer to a dialog: paths, a button number, or nothing to cancel. */
export function consoleAnswer(request: Pick<DialogRequest, 'kind'>, text: string): DialogAnswer {
  const value = text.trim()
  // parseInt gives NaN for text such as "no idea", and the final fallback turns that into 0, so
  // blank or unreadable text picks the first button.
  if (request.kind === 'message') return { response: Number.parseInt(value || '0', 10) || 0 }
  if (request.kind === 'save') return value ? { canceled: false, filePath: value } : { canceled: true }
  // Empty pieces are dropped, so "/a.webm; /b.webm" gives two paths, while a lone ";" gives none
  // and counts as cancelled.
  const filePaths = value ? value.split(';').map((path) => path.trim()).filter(Boolean) : []
  return { canceled: filePaths.length === 0, filePaths }
}

/**
 * Null means a blank line to ignore; 'help' covers every unknown first word, the word "help"
 * included.
 */
export function parseConsoleLine(line: string): ControlCommand | { typedAnswer: number; text: string } | 'help' | null {
  const [word = '', ...rest] = line.trim().split(/\s+/)
  // Cut from the line itself rather than joined from the split words, so spacing inside a label
  // stays as typed. For "menu File > Load Project…" the tail is "File > Load Project…" and the
  // path becomes its two labels.
  const tail = line.trim().slice(word.length).trim()
  // Splitting an empty string would give one empty label, and a bare "menu" would then be taken
  // for a click; the check keeps the path empty.
  const path = tail ? tail.split('>').map((part) => part.trim()) : []
  switch (word) {
    case '':
      return null
    case 'windows':
      return { command: 'windows' }
    case 'menu':
      return path.length ? { command: 'click-menu', path } : { command: 'menu' }
    case 'tray':
      if (!tail) return { command: 'trays' }
      return tail === 'click' ? { command: 'click-tray' } : { command: 'click-tray', path }
    case 'shortcut':
      return { command: 'press-shortcut', accelerator: tail }
    case 'answer':
      // A missing or non-numeric id becomes NaN, which equals no dialog id, so the caller reports
      // that no such dialog is waiting.
      return { typedAnswer: Number(rest[0]), text: rest.slice(1).join(' ') }
    case 'quit':
      return { command: 'quit' }
    default:
      return 'help'
  }
}

/**
 * Dialogs take two separate steps: the controller registered here only prints the request, and a
 * later input line carrying its id supplies the answer.
 */
export function attachTerminalConsole(shell: ChromiumShell, input: NodeJS.ReadableStream, output: NodeJS.WritableStream): void {
  const lines = createInterface({ input, terminal: false })
  const print = (text: string): void => void output.write(`${text}\n`)
  shell.standIn.desktop.addController((request) => print(describe(request)))
  shell.standIn.events.on('launched', () => print('Stand-in shell running; type "help" for the menu, tray and dialog commands.'))
  lines.on('line', (line) => {
    const parsed = parseConsoleLine(line)
    if (parsed === null) return
    if (parsed === 'help') return print(HELP)
    // Errors thrown while answering or running a command are printed, so a mistyped command does
    // not escape the line listener as an uncaught exception.
    try {
      if ('typedAnswer' in parsed) {
        // The waiting request is needed as well as the id, because its kind decides how the typed
        // text is read.
        const request = shell.standIn.desktop.waitingDialogs().find((candidate) => candidate.id === parsed.typedAnswer)
        if (!request) return print(`No dialog ${parsed.typedAnswer} is waiting.`)
        shell.standIn.desktop.answerDialog(request.id, consoleAnswer(request, parsed.text))
        return
      }
      const value = runControlCommand(shell, parsed)
      // Only null and undefined stay silent; results such as false, 0 or an empty list are still
      // printed.
      if (value !== null && value !== undefined) print(JSON.stringify(value, null, 2))
    } catch (error) {
      print(error instanceof Error ? error.message : String(error))
    }
  })
}
