// `happyDomPage`: a page for benchmarks that render with React under Node: a happy-dom window
// whose document, element classes and frame functions become the globals React looks for, and a
// container on its body. Installed once per process.
import { Window } from 'happy-dom';

let installed: Window | null = null;

export function happyDomPage(): HTMLElement {
  if (installed === null) {
    installed = new Window({ url: 'http://localhost/' });
    const globals = globalThis as Record<string, unknown>;
    for (const name of [
      'window',
      'document',
      'navigator',
      'HTMLElement',
      'Node',
      'Element',
      'Event',
      'MutationObserver',
    ]) {
      if (name === 'navigator' && 'navigator' in globalThis) continue;
      globals[name] = name === 'window' ? installed : (installed as unknown as Record<string, unknown>)[name];
    }
  }
  const container = installed.document.createElement('div');
  installed.document.body.appendChild(container);
  return container as unknown as HTMLElement;
}
