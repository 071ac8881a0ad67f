/**
 * The control channel a test harness opens when it starts the stand-in as a child process with an IPC
 * channel: commands in, answers and events ("launched", "dialog") out. Dialogs nobody scripted wait
 * for the harness's answer.
 */
import type { ChromiumShell } from './chromium-shell.ts'
import { runControlCommand, type ControlCommand } from './control-commands.ts'

export type ControlRequest = ControlCommand & { id: number }

export type ControlReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string }

export type ControlEvent =
  | { event: 'launched'; cdpUrl: string | null; userDataDir: string }
  | { event: 'dialog'; request: import('./scripted-desktop.ts').DialogRequest }

/** The parent end of Node's child-process channel, as far as this file uses it. */
export interface ParentChannel {
  send(message: ControlReply | ControlEvent): void
  on(event: 'message', listener: (message: unknown) => void): void
  on(event: 'disconnect', listener: () => void): void
}

function isRequest(message: unknown): message is ControlRequest {
  return typeof message === 'object' && message !== null && typeof (message as ControlRequest).id === 'number'
}

export function attachControlChannel(shell: ChromiumShell, parent: ParentChannel): void {
  shell.standIn.events.on('launched', (info) => parent.send({ event: 'launched', ...info }))
  shell.standIn.desktop.addController((request) => parent.send({ event: 'dialog', request }))
  parent.on('message', (message) => {
    if (!isRequest(message)) return
    try {
      parent.send({ id: message.id, ok: true, value: runControlCommand(shell, message) ?? null })
    } catch (error) {
      parent.send({ id: message.id, ok: false, error: error instanceof Error ? error.message : String(error) })
    }
  })
  // Without its controller the application would wait on dialogs forever.
  parent.on('disconnect', () => void shell.standIn.terminate(1))
}
