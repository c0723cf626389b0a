// What the gateway client needs of the logged-in account: the token and identity its headers
// carry, and where that account comes from. The account package gives it (`QVAppAccountCenter`
// is an `AccountSource`); the entrance wires the two together, so this package never imports it.
import type { FutureProvider } from '@platform/state';

/** The parts of the logged-in account that go on every gateway request. */
export interface RequestAccount {
  readonly userModel?: { readonly token: string };
  readonly identity?: { readonly source: string };
}

/** A holder of the logged-in account, asked when a client is built. */
export interface AccountSource {
  readonly accountInfoProvider: FutureProvider<RequestAccount>;
}
