// Process-wide services, one shape for all of them:
//
//   const shared = lazySingleton(() => new AppLifecycle(documentLifecycleSource(document)), (l) => l.dispose());
//   class AppLifecycle { static get instance() { return shared.instance; } ... }
//
// - `lazySingleton(create, dispose?)`: `instance` made on first use, `peek()`, and
//   `forget(instance)` (a failed creation is not kept), and `resetForTesting(replacement?)`
//   (disposes the old instance, puts a test's own in place).
// - `resetSingletonsForTesting()`: resets every singleton of the process; the unit-test setup
//   runs it before each test.
export { lazySingleton, resetSingletonsForTesting } from './lazy_singleton';
export type { LazySingleton } from './lazy_singleton';
