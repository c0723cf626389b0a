// `manualContainer`: a container for the state tests whose later tasks (the disposals it
// schedules) run only when the test calls `runTasks`, and whose reported errors are thrown unless
// the test collects them with its own `reportError`.
import { ProviderContainer, type ProviderContainerOptions } from '../provider_container';

const rethrow = (error: unknown): never => {
  throw error;
};

export function manualContainer(options: Omit<ProviderContainerOptions, 'scheduleTask'> = {}): {
  readonly container: ProviderContainer;
  readonly runTasks: () => void;
} {
  const tasks: Array<() => void> = [];
  const container = new ProviderContainer({
    reportError: rethrow,
    ...options,
    scheduleTask: (task) => tasks.push(task),
  });
  const runTasks = (): void => {
    while (tasks.length > 0) tasks.shift()?.();
  };
  return { container, runTasks };
}
