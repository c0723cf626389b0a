/*
 * Runs `HostSession` and `createQvHost` over in-memory port pairs, with the test itself playing
 * the module at the far end of each window. Opening a window calls `createPort`, which keeps one
 * end for the session and hands the other to a new `FakeModule`. A start then takes two steps: the
 * fake says ready, and the host answers with a "start" call whose outcome settles the promise from
 * `session.start`. Tests therefore hold that promise, let the fake speak, and only then await it.
 */
import type { BridgePort } from '@platform/bridge';
import { BridgeMessenger, createMemoryPortPair } from '@platform/bridge';
import { MethodChannel, PlatformException } from '@platform/channels';
import { nextMacrotask } from '@platform/scheduling';
import { describe, expect, it } from 'vitest';
import type { EntryPoint } from './entry_point';
import { HostSession } from './host_session';
import type { ModuleWindow } from './module_window';
import { createQvHost } from './qv_host';

/** The module's side of one window, played by the test: it says ready and answers "start". */
class FakeModule {
  readonly messenger: BridgeMessenger;
  /**
   * Arguments of the accepted "start" calls, in order of arrival; a refused start throws before
   * the push and leaves no entry here.
   */
  readonly starts: unknown[] = [];
  /**
   * Read anew at each "start" call, so a test can set it after the window has opened, as long as
   * the fake has not yet said ready.
   */
  failStart: PlatformException | null = null;

  constructor(port: BridgePort) {
    this.messenger = new BridgeMessenger(port);
    this.channel('platform/start').setMethodCallHandler((call) => {
      if (this.failStart) throw this.failStart;
      this.starts.push(call.arguments);
      return true;
    });
  }

  /**
   * Bound to this window's own messenger, so two fakes can serve the same channel name without
   * answering each other's calls.
   */
  channel(name: string): MethodChannel {
    return new MethodChannel(name, undefined, this.messenger);
  }

  /**
   * Resolves with the host's answer to "ready", which says nothing about how the start went: it
   * resolves even in the test where the module refuses the start.
   */
  sayReady(): Promise<unknown> {
    return this.channel('platform/ready').invokeMethod('ready');
  }
}

/**
 * `modules` and `windows` are filled by the same callback, so one index means the same window in
 * both. `module(index)` has a fake to return only after `session.start` has opened that window.
 */
function sessionWithFakeModules() {
  const modules: FakeModule[] = [];
  const windows: ModuleWindow[] = [];
  const session = new HostSession({
    createPort: (window) => {
      const { a, b } = createMemoryPortPair();
      windows.push(window);
      modules.push(new FakeModule(b));
      return a;
    },
  });
  return { session, modules, windows, module: (index = 0) => modules[index]! };
}

/**
 * Takes the module as a function because the fake does not exist until `session.start` has run.
 * Awaiting `ready` before `sayReady` would wait forever.
 */
async function started(session: HostSession, entry: EntryPoint, module: () => FakeModule, settings = {}) {
  const ready = session.start(entry, settings);
  await module().sayReady();
  await ready;
}

describe('HostSession', () => {
  it('starts an entry once its window says it is ready, with the settings', async () => {
    const { session, module } = sessionWithFakeModules();
    let isReady = false;
    const ready = session.start('capture', { initialRoute: '/capture_router' }).then(() => (isReady = true));
    // Gives a start that resolved too early time to run its `then`; without this turn the flag
    // would be false in any case.
    await nextMacrotask();
    expect(isReady).toBe(false);

    expect(await module().sayReady()).toBe(true);
    await ready;
    expect(module().starts).toEqual([{ entry: 'capture', settings: { initialRoute: '/capture_router' } }]);
    expect(session.windows.active).toBe('capture');
  });

  it('starts the entry again when its window reloads and says ready again', async () => {
    const { session, module } = sessionWithFakeModules();
    await started(session, 'main', module);
    await module().sayReady();
    // The promise of the first start has already settled and nothing is returned for the second,
    // so the test lets macrotasks pass until the repeated "start" call has reached the fake.
    await nextMacrotask();
    await nextMacrotask();
    expect(module().starts).toHaveLength(2);
  });

  it('rejects the start when the module refuses it', async () => {
    const { session, module } = sessionWithFakeModules();
    const ready = session.start('main', {});
    module().failStart = new PlatformException('invalid_arguments', 'ModuleSettings.locale must be a text');
    await module().sayReady();
    await expect(ready).rejects.toMatchObject({ code: 'invalid_arguments' });
  });

  it('refuses an entry point that does not exist', async () => {
    const { session } = sessionWithFakeModules();
    // The cast gets a wrong name past the compiler to reach the check at run time. The expected
    // text is only a part of the message, which goes on to list "dev".
    await expect(session.start('home' as EntryPoint, {})).rejects.toThrow(
      'is not one of main, mainChina, capture',
    );
    // The name is checked before a window is made, so the snapshot is still the empty one.
    expect(session.windows.windows).toEqual([]);
  });

  it('serves the registered channels and the scripted ones, also those added after the start', async () => {
    const { session, module } = sessionWithFakeModules();
    session.channels.register({
      name: 'native_log',
      methods: {
        log: ({ arguments: line, host, window }) => {
          // `host` is the session itself, so the line shows up in `session.moduleLog`; the window
          // id is 1 because a session counts its windows from 1.
          host.moduleLog.append({
            windowId: window.windowId,
            entry: window.entry,
            line: String(line),
            time: 0,
          });
          return null;
        },
      },
    });
    await started(session, 'capture', module);
    await module().channel('native_log').invokeMethod('log', 'QVLog a b');
    expect(session.moduleLog.all()).toEqual([{ windowId: 1, entry: 'capture', line: 'QVLog a b', time: 0 }]);

    // Added while the window is already running, so the window has to serve channels that were
    // unknown when it opened. "name" has no handler on this channel, and the caller gets the
    // missing-implementation error.
    session.channels.handle('platform/os', 'version', () => '14');
    expect(await module().channel('platform/os').invokeMethod('version')).toBe('14');
    await expect(module().channel('platform/os').invokeMethod('name')).rejects.toThrow('No implementation');
  });

  it('calls the module in the window in front, or in the one named', async () => {
    const { session, module } = sessionWithFakeModules();
    await started(session, 'main', () => module(0));
    await started(session, 'capture', () => module(1));
    module(0)
      .channel('placeholder')
      .setMethodCallHandler(() => 'main answers');
    module(1)
      .channel('placeholder')
      .setMethodCallHandler(() => 'capture answers');

    // Capture was started last and is in front, so it answers by default. Naming "main" reaches
    // that window without bringing it forward; only `show` changes who answers the unnamed call.
    expect(await session.invoke('placeholder', 'ping')).toBe('capture answers');
    expect(await session.invoke('placeholder', 'ping', null, 'main')).toBe('main answers');
    session.show('main');
    expect(await session.invoke('placeholder', 'ping')).toBe('main answers');
  });

  it('replaces the window of an entry started again; what waited on the old one fails', async () => {
    const { session, module, windows } = sessionWithFakeModules();
    await started(session, 'capture', () => module(0));
    // Never settles, so the call is still waiting when its window is replaced.
    module(0)
      .channel('slow')
      .setMethodCallHandler(() => new Promise(() => undefined));
    const waiting = session.invoke('slow', 'never');
    await nextMacrotask();

    // Closes the old window before the new one is made, which rejects the waiting call. The new
    // window takes the old one's place under the same entry, so the snapshot holds `windows[1]`
    // alone.
    const second = session.start('capture', {});
    await expect(waiting).rejects.toThrow('closed before the reply came');
    expect(windows[0]!.isClosed).toBe(true);
    expect(session.windows.windows).toEqual([windows[1]]);
    await module(1).sayReady();
    await second;
  });

  it('fails a start still waiting when its window closes', async () => {
    const { session } = sessionWithFakeModules();
    const ready = session.start('main', {});
    // The fake never says ready, so closing the window is the only thing that can settle the
    // start.
    session.closeAll();
    await expect(ready).rejects.toThrow('closed before it started');
  });

  it('fails a call when no window is open', async () => {
    const { session } = sessionWithFakeModules();
    await expect(session.invoke('placeholder', 'ping')).rejects.toThrow('no module window');
  });
});

describe('createQvHost', () => {
  it('starts with the route as the first route, over the default settings', async () => {
    const { session, module } = sessionWithFakeModules();
    const qvHost = createQvHost(session);
    const ready = qvHost.start('mainChina', '/device_found_dialog?deviceName=K2', { locale: 'ja' });
    await module().sayReady();
    await ready;
    // The route arrives as `initialRoute` beside the caller's own `locale`, and `toEqual` lets no
    // other defined setting through.
    expect(module().starts).toEqual([
      { entry: 'mainChina', settings: { locale: 'ja', initialRoute: '/device_found_dialog?deviceName=K2' } },
    ]);
  });

  it('lists every message, decoded, with its answer', async () => {
    const { session, module } = sessionWithFakeModules();
    const qvHost = createQvHost(session);
    const ready = qvHost.start('capture');
    await module().sayReady();
    await ready;
    module()
      .channel('placeholder')
      .setMethodCallHandler(() => 'pong');
    expect(await qvHost.invoke('placeholder', 'ping')).toBe('pong');
    // Listed in the order the calls began: the module's "ready", the "start" it brings about, then
    // the test's own "ping". Ids and times are left out of the comparison.
    expect(
      qvHost.messages().map(({ channel, method, direction, status }) => [channel, method, direction, status]),
    ).toEqual([
      ['platform/ready', 'ready', 'module-to-host', 'answered'],
      ['platform/start', 'start', 'host-to-module', 'answered'],
      ['placeholder', 'ping', 'host-to-module', 'answered'],
    ]);
  });

  it('rejects an invoke with the module’s error', async () => {
    const { session, module } = sessionWithFakeModules();
    const qvHost = createQvHost(session);
    const ready = qvHost.start('capture');
    await module().sayReady();
    await ready;
    module()
      .channel('placeholder')
      .setMethodCallHandler(() => {
        throw new PlatformException('busy', 'try later');
      });
    // The exception crosses the bridge as an error answer, and its code and message reach the
    // script's caller unchanged.
    await expect(qvHost.invoke('placeholder', 'ping')).rejects.toMatchObject({
      code: 'busy',
      message: 'try later',
    });
  });
});
