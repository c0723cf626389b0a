// HTTP over axios, where axios alone falls short: `timedAdapter` gives a request a limit until its
// headers and a limit of silence while its body arrives, in the browser as under Node;
// `bodyChunks` reads a streamed body from either platform's adapter, `discardBody` drops one.
export { bodyChunks, discardBody } from './body_chunks';
export { timedAdapter } from './timed_adapter';
export type { TimedAdapterOptions } from './timed_adapter';
