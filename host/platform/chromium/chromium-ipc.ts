/**
 * The main side of the stand-in's IPC: invoke handlers and send listeners, fed by the protocol binding
 * every window's bridge script calls. Arguments arrive as copies (they were encoded in the page).
 */
import type { IpcSender } from '../desktop-shell.ts'
import { IpcTables } from '../ipc-tables.ts'
import type { PageCallAnswer } from './page-protocol.ts'
import { decodeWireValues, encodeWireValues } from './wire-values.ts'

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error)
}

export class ChromiumIpc extends IpcTables {
  constructor(private readonly log: { error(...args: unknown[]): void }) {
    super()
  }

  /** An invoke from a page: the encoded answer, or the error text the page's promise rejects with. */
  async invoke(sender: IpcSender, channel: string, encodedArgs: string): Promise<PageCallAnswer> {
    const fail = (reason: string): PageCallAnswer => ({
      ok: false,
      error: `Error invoking remote method '${channel}': ${reason}`,
    })
    const handler = this.handlerOf(channel)
    if (!handler) return fail(`Error: No handler registered for '${channel}'`)
    let answer: unknown
    try {
      answer = await handler(sender, ...decodeWireValues(encodedArgs))
    } catch (error) {
      return fail(errorText(error))
    }
    try {
      return { ok: true, value: encodeWireValues([answer]) }
    } catch (error) {
      return fail(errorText(error))
    }
  }

  /** A send from a page; a listener's failure stays in the main process. */
  send(sender: IpcSender, channel: string, encodedArgs: string): void {
    const listeners = this.listeners.of(channel)
    if (listeners.length === 0) return
    let args: unknown[]
    try {
      args = decodeWireValues(encodedArgs)
    } catch (error) {
      this.log.error(`[stand-in] A message on '${channel}' could not be read:`, error)
      return
    }
    for (const listener of listeners) {
      try {
        listener(sender, ...args)
      } catch (error) {
        this.log.error(`[stand-in] A listener of '${channel}' failed:`, error)
      }
    }
  }
}
