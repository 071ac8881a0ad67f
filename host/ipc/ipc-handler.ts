import type { ChannelAnswer, MembersOwnedBy, RegisteredMember, RegistryOwner } from '../bridge/index.ts'
import type { IpcSender, ShellWindow } from '../platform/desktop-shell.ts'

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

/** The handlers of the channels one area owns in the channel table: a new channel there is a missing one here. */
export type OwnedHandlers<Owner extends RegistryOwner> = Pick<IpcHandlerMap, Extract<MembersOwnedBy<Owner>, RegisteredMember>>
