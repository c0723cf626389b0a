import type { ReactNode } from 'react';
import { InMemoryMessengerPair, MethodChannel, setDefaultBinaryMessenger } from '@platform/channels';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ModuleView } from './entry_points';
import { announceReady, createCaptureModule, serveStart } from './module_global';
import { PLACEHOLDER_LOG_LINE } from './placeholder_entry';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

const bridge = { form: 'none', receiveFromHost: () => false } as const;

describe('the module global and the start protocol', () => {
  let pair: InMemoryMessengerPair;
  let container: HTMLElement;
  let view: ModuleView;
  let logLines: unknown[];

  beforeEach(() => {
    globalThis.IS_REACT_ACT_ENVIRONMENT = true;
    pair = new InMemoryMessengerPair();
    setDefaultBinaryMessenger(pair.module);
    container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    view = { render: (node: ReactNode) => act(() => root.render(node)) };
    logLines = [];
    new MethodChannel('native_log', undefined, pair.host).setMethodCallHandler((call) => {
      logLines.push(call.arguments);
      return null;
    });
  });

  afterEach(() => {
    setDefaultBinaryMessenger(null);
    container.remove();
  });

  const host = (name: string) => new MethodChannel(name, undefined, pair.host);

  it('says ready, then runs the entry the host starts, with its route', async () => {
    const ready = new Promise((resolve) =>
      host('platform/ready').setMethodCallHandler((call) => resolve(call.method)),
    );
    const module = createCaptureModule(bridge, view);
    serveStart(module);
    announceReady();
    expect(await ready).toBe('ready');

    const answer = await host('platform/start').invokeMethod('start', {
      entry: 'mainChina',
      settings: { initialRoute: '/device_found_dialog?deviceName=K2', locale: 'zh' },
    });
    expect(answer).toBe(true);
    expect(container.querySelector('h1')?.textContent).toBe('mainChina');
    expect(container.querySelector('[data-testid="initial-route"]')?.textContent).toBe(
      '/device_found_dialog?deviceName=K2',
    );
    expect(await host('placeholder').invokeMethod('ping')).toBe('pong');
    expect(logLines).toEqual([PLACEHOLDER_LOG_LINE]);
  });

  it('runs an entry called on the global, with "/" when no route is given', async () => {
    const module = createCaptureModule(bridge, view);
    module.capture();
    expect(container.querySelector('h1')?.textContent).toBe('capture');
    expect(container.querySelector('[data-testid="initial-route"]')?.textContent).toBe('/');
    expect(await host('placeholder').invokeMethod('ping')).toBe('pong');
  });

  it('refuses bad settings on the global with a TypeError', () => {
    const module = createCaptureModule(bridge, view);
    expect(() => module.main({ initialRoute: 5 })).toThrow(TypeError);
    expect(container.querySelector('h1')).toBeNull();
  });

  it.each([
    ['an unknown entry', { entry: 'home', settings: {} }, 'unknown-entry'],
    ['no entry', { settings: {} }, 'unknown-entry'],
    ['no arguments', null, 'unknown-entry'],
    ['bad settings', { entry: 'main', settings: { locale: 1 } }, 'invalid-settings'],
  ])('answers a start with %s by an error, starting nothing', async (_name, args, code) => {
    serveStart(createCaptureModule(bridge, view));
    await expect(host('platform/start').invokeMethod('start', args)).rejects.toMatchObject({ code });
    expect(container.querySelector('h1')).toBeNull();
  });

  it('declines methods of the start channel other than start', async () => {
    serveStart(createCaptureModule(bridge, view));
    await expect(host('platform/start').invokeMethod('stop')).rejects.toThrow('No implementation');
  });
});
