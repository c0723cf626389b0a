// Test support of scheduling: `until`, a wait on a condition that work in flight makes true.
export { until, untilLimitMs } from './until';
