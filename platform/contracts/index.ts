// The contracts of the channels between the module and its host, one file per channel, named
// after the channel (see `defineChannel` in platform/channels). The module's clients and handlers
// and the host's handlers are built from these, and `CHANNEL_CONTRACTS` lists them all, so a test
// can hold the host's channels to them. A new channel adds its file and one line to contracts.ts.
import type { ChannelContract } from '@platform/channels';
import * as contracts from './contracts';

export * from './contracts';

export const CHANNEL_CONTRACTS: readonly ChannelContract[] = Object.values(contracts);
