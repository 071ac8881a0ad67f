import type { ChannelHandlers } from '../bridge/index.ts'
import type { NativeBridgeHandler } from './native-bridge-server.ts'

/** The versioned channel: every request goes to the NativeBridge, which always answers an envelope. */
export function nativeBridgeHandlers(bridge: Pick<NativeBridgeHandler, 'handleRequest'>): ChannelHandlers<'native-bridge'> {
  return { invokeNativeBridge: (request) => bridge.handleRequest(request) }
}
