// Tests only: the entry harness, for the page tests of every package that starts an entry.
export { entryTestHarness } from './entry_test_harness';
export type { EntryTestHarness } from './entry_test_harness';
