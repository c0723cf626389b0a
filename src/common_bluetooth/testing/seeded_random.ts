// seededRandomInt: a small deterministic random source (mulberry32) so that tests, fuzzing and
// benchmarks of the packet code draw the same numbers on every run.
import type { RandomInt } from '../kx_uuid_counter';

export function seededRandomInt(seed: number): RandomInt {
  let state = seed >>> 0;
  return (bound) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return Math.floor(unit * bound);
  };
}
