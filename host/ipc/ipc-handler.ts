import type { ChannelHandler, ChannelHandlers, RegisteredMember, RegistryOwner } from '../bridge/index.ts'

/** One registered channel's handler; the registry has checked the sender before it runs. */
export type IpcHandler<M extends RegisteredMember> = ChannelHandler<M>

/** Every registered channel's handler, keyed by its bridge member. */
export type IpcHandlerMap = ChannelHandlers<RegistryOwner>
