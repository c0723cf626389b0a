/*
 * Runs the development entry over an in-memory messenger pair, the test playing the host on one
 * end and the module answering on the other. Each module renders through the shared `view` into a
 * fresh React root, and the tests read the shown routes back from the `data-page` attributes. The
 * pair has to be the default messenger before a page mounts, since `useDevChannel` names no
 * messenger for its channel.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { waitFor } from '@testing-library/react';
import { InMemoryMessengerPair, MethodChannel, setDefaultBinaryMessenger } from '@platform/channels';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCaptureModule, serveStart } from '../module_global';
import { DEV_PAGES, devChannelName, devEntryPoint } from '.';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}

const bridge = { form: 'none', receiveFromHost: () => false } as const;

describe('the dev entry point', () => {
  let pair: InMemoryMessengerPair;
  let container: HTMLElement;
  let root: Root;
  // Reads `root` only when called, so each test renders into the root its own `beforeEach` made.
  const view = { render: (node: ReactNode) => act(() => root.render(node)) };
  const host = (name: string) => new MethodChannel(name, undefined, pair.host);
  // Routes come in document order, bottom of the stack first: opening the gallery from the list
  // gives "/" and then "/kit_gallery", as the covered page stays mounted.
  const pages = () =>
    [...container.querySelectorAll('[data-page]')].map((node) => node.getAttribute('data-page'));

  beforeEach(() => {
    globalThis.IS_REACT_ACT_ENVIRONMENT = true;
    pair = new InMemoryMessengerPair();
    setDefaultBinaryMessenger(pair.module);
    new MethodChannel('native_log', undefined, pair.host).setMethodCallHandler(() => null);
    container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
  });

  afterEach(() => {
    // Unmounting runs the cleanup in `useDevChannel` that clears the page's handler, so it
    // precedes taking the messenger away.
    act(() => root.unmount());
    setDefaultBinaryMessenger(null);
    container.remove();
  });

  it('is started like the others when the window has it, and refused when it has not', async () => {
    serveStart(createCaptureModule(bridge, view));
    await expect(
      host('platform/start').invokeMethod('start', { entry: 'dev', settings: {} }),
    ).rejects.toThrow('no entry point "dev"; one of main, mainChina, capture');

    // Serving again on the same pair takes over "platform/start", so the next call reaches the
    // module that has `dev`.
    serveStart(createCaptureModule(bridge, view, devEntryPoint));
    const answer = await act(() =>
      host('platform/start').invokeMethod('start', {
        entry: 'dev',
        settings: { initialRoute: '/kit_gallery' },
      }),
    );
    expect(answer).toBe(true);
    await waitFor(() => expect(pages()).toEqual(['/kit_gallery']));
  });

  it('lists every page at "/" and opens the one tapped', async () => {
    createCaptureModule(bridge, view, devEntryPoint).dev!({ initialRoute: '/' });
    await waitFor(() => expect(pages()).toEqual(['/']));
    const buttons = [...container.querySelectorAll('button')];
    expect(buttons.map((button) => button.textContent)).toEqual(
      Object.values(DEV_PAGES).map((page) => page.title),
    );
    act(() => buttons[0]!.click());
    await waitFor(() => expect(pages()).toEqual(['/', Object.keys(DEV_PAGES)[0]]));
  });

  it('serves each page on its channel while it is shown, "close" popping the top route', async () => {
    expect(devChannelName('/kit_gallery')).toBe('dev/kit_gallery');
    createCaptureModule(bridge, view, devEntryPoint).dev!({ initialRoute: '/' });
    await waitFor(() => expect(pages()).toEqual(['/']));
    const gallery = host('dev/kit_gallery');
    // Only the list is mounted here, so nothing handles this channel yet.
    await expect(gallery.invokeMethod('close')).rejects.toThrow('No implementation');

    act(() => container.querySelector('button')!.click());
    await waitFor(() => expect(pages()).toEqual(['/', '/kit_gallery']));
    // Now the page is mounted and its own handler turns down the unknown method, with the same
    // error as an unserved channel.
    await expect(gallery.invokeMethod('nothing')).rejects.toThrow('No implementation');
    expect(await act(() => gallery.invokeMethod('close'))).toBe(true);
    await waitFor(() => expect(pages()).toEqual(['/']));
    await expect(gallery.invokeMethod('close')).rejects.toThrow('No implementation');
  });
});
