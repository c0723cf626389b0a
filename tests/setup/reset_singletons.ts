// The unit tests' setup: every test starts with fresh process-wide services and an empty native
// heap (the heap is one of the singletons), so no test depends on another's leftovers or has to
// know which services its path touches.
import { resetSingletonsForTesting } from '@platform/singleton';
import { beforeEach } from 'vitest';

beforeEach(() => {
  resetSingletonsForTesting();
});
