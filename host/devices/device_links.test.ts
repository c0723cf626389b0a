/*
 * Runs `DeviceLinks` against a real `HostSession` whose ports are in-memory pairs, with the test
 * speaking as the library at the far end of each window. Commands sent there travel over the
 * bridge to that window's devices, and the reports coming back are collected for checking.
 * Messages take time to cross, so tests wait with `until`, while opening, showing and closing
 * windows is checked straight away.
 */
import type { EntryPoint } from '@host/bridge';
import { HostSession } from '@host/bridge';
import type { DeviceMessage, LibraryMessage, LinkEnd } from '@native/device_controller/device_link';
import { createChannelLinkEnd, parseDeviceMessage } from '@native/device_controller/device_link';
import { BridgeMessenger, createMemoryPortPair } from '@platform/bridge';
import { until } from '@platform/scheduling/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { ConnectState } from './caldrone_device';
import { DeviceLinks } from './device_links';

/** The library's end of the device link in one module window, played by the test. */
interface FakeLibrary {
  readonly link: LinkEnd<LibraryMessage>;
  readonly heard: DeviceMessage[];
}

let links: DeviceLinks | null = null;
let session: HostSession | null = null;

// The links go first: disposing them ends their subscription, so closing the windows afterwards no
// longer reaches them.
afterEach(() => {
  links?.dispose();
  session?.closeAll();
  links = null;
  session = null;
});

function setUp() {
  const libraries = new Map<EntryPoint, FakeLibrary>();
  session = new HostSession({
    createPort: (window) => {
      const { a, b } = createMemoryPortPair();
      // The session keeps end `a` as the window's port, and the played library talks through `b`.
      const link = createChannelLinkEnd<LibraryMessage>(new BridgeMessenger(b));
      const heard: DeviceMessage[] = [];
      link.listen((message) => {
        const parsed = parseDeviceMessage(message);
        // Messages that don't parse as device messages are dropped, so `heard` holds parsed ones
        // only.
        if (parsed !== null) heard.push(parsed);
      });
      // Keyed by entry, so reopening an entry replaces its library here; a test keeps the earlier
      // one through its own reference.
      libraries.set(window.entry, { link, heard });
      return a;
    },
  });
  // A constant keeps the non-null type inside `open`, which the reassignable `session` would lose.
  const opened = session;
  links = new DeviceLinks(opened);
  const open = (entry: EntryPoint) => {
    // Nobody plays the module's start here; the window only needs to exist.
    void opened.start(entry, {}).catch(() => undefined);
    // Relies on `start` having listed the window and made its port before it returns.
    const window = opened.windows.windows.find((candidate) => candidate.entry === entry)!;
    return { window, library: libraries.get(entry)! };
  };
  return { session: opened, links, open };
}

const connect: LibraryMessage = { type: 'caldrone.connect', nodeName: 'Caldrone-A1B2' };

describe('DeviceLinks', () => {
  it("puts devices on a window's link: the library's command reaches them and their report comes back", async () => {
    const { links, open } = setUp();
    const { window, library } = open('capture');

    library.link.send(connect);
    await until(() => library.heard.length > 0);

    expect(library.heard[0]).toMatchObject({
      type: 'caldrone.connectState',
      deviceName: 'Caldrone-A1B2',
      state: ConnectState.connecting,
    });
    expect(links.devicesOf(window)?.caldrone.connectState).toBe(ConnectState.connecting);
  });

  it('gives each window devices of its own', async () => {
    const { links, open } = setUp();
    const main = open('main');
    const capture = open('capture');

    capture.library.link.send(connect);
    await until(() => capture.library.heard.length > 0);

    expect(links.devicesOf(main.window)).not.toBe(links.devicesOf(capture.window));
    expect(links.devicesOf(main.window)?.caldrone.connectState).toBe(ConnectState.idle);
    expect(main.library.heard).toEqual([]);
  });

  it('stops the devices of a window that goes, and a restarted entry meets fresh ones', async () => {
    const { links, open } = setUp();
    const first = open('capture');
    first.library.link.send(connect);
    await until(() => first.library.heard.length > 0);
    const before = links.devicesOf(first.window)!;
    let stopped = false;
    // Completion of `changes` is the sign that the devices were disposed.
    before.changes.subscribe({ complete: () => (stopped = true) });

    // Nothing is awaited after this, so the swap must be finished when `open` returns.
    const second = open('capture');

    expect(stopped).toBe(true);
    expect(links.devicesOf(first.window)).toBeUndefined();
    expect(links.devicesOf(second.window)?.caldrone.connectState).toBe(ConnectState.idle);
  });

  it('shows the devices of the window in front, and none once every window closed', () => {
    const { session, links, open } = setUp();
    expect(links.front).toBeNull();
    const main = open('main');
    const capture = open('capture');
    expect(links.front?.window).toBe(capture.window);

    const seen: unknown[] = [];
    // Subscribed after both windows opened, so `seen` starts with the switch to main. The final
    // check also fixes the count: one notice for `show`, one for `closeAll`.
    links.changes.subscribe(() => seen.push(links.front?.window.entry ?? null));
    session.show('main');
    expect(links.front).toEqual({ window: main.window, devices: links.devicesOf(main.window) });
    session.closeAll();
    expect(seen).toEqual(['main', null]);
  });
});
