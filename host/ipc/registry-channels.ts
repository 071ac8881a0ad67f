import { channelOf, hostBridgeChannels, registrationOrder, type RegisteredMember } from '../bridge/index.ts'

export type { RegisteredMember }

/**
 * The invoke members the registry answers, in the order it installs them: every entry of the channel
 * table with a registration order, lowest first (the versioned NativeBridge last).
 */
export const REGISTERED_MEMBERS = registrationOrder(hostBridgeChannels) as readonly RegisteredMember[]

/** The registered channels, in registration order. */
export const REGISTERED_CHANNELS: readonly string[] = REGISTERED_MEMBERS.map((member) => channelOf(member))
