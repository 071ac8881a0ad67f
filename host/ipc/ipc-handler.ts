import type { ChannelAnswer } from '../bridge/index.ts'
import type { IpcSender, ShellWindow } from '../platform/desktop-shell.ts'
import type { RegisteredMember } from './registry-channels.ts'

/** Who asked: the sender, already checked to be one of our windows showing our page. */
export interface IpcCall {
  readonly sender: IpcSender
  readonly window: ShellWindow
}

/**
 * One channel's handler. Arguments come from a page and are untrusted: each handler checks them.
 * A throw or rejection rejects the page's call (the value calls' failure form).
 */
export type IpcHandler<M extends RegisteredMember> = (
  call: IpcCall,
  ...args: unknown[]
) => ChannelAnswer<M> | Promise<ChannelAnswer<M>>

/** Every registered channel's handler, keyed by its bridge member. */
export type IpcHandlerMap = { [M in RegisteredMember]: IpcHandler<M> }
