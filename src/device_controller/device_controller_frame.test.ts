/*
 * Exercises the device-controller frame end to end against a fake native library, from the
 * function table to callback messages. Before each test `install` makes a new frame and fake with
 * the library not yet opened, and most tests then call `caldrone()` to open it as Android. Wrapper
 * calls run through the binding into the fake, which records calls, objects and releases for the
 * assertions. Callbacks run the other way: `fake.post` queues a message, and the handler runs only
 * once the test awaits `nextMacrotask()`. Garbage collection is stood in for by `collectForTests`,
 * so releases can be counted at a known moment.
 */
import {
  DynamicLibrary,
  NativeAllocationError,
  NativeHeap,
  NativeLoaderError,
  NativeMemoryError,
  NativeTextError,
  collectForTests,
  nativeExport,
  registerNativeLibrary,
} from '@platform/ffi';
import { nextMacrotask } from '@platform/scheduling';
import { beforeEach, describe, expect, it } from 'vitest';
import type { QvCaldroneDeviceController } from './index';
import {
  LibraryHandleError,
  MessagingInitialisationError,
  UnsupportedPlatformError,
  deviceControllerClasses,
  deviceControllerFunctions,
  deviceControllerLibraryFileName,
} from './index';
import type { FakeDeviceController } from './testing/device_controller_harness';
import { fakeDeviceController } from './testing/device_controller_harness';
import { createFakeDeviceLibrary } from './testing/fake_device_library';

/**
 * Both are assigned anew before each test and are still undefined while vitest runs the `describe`
 * bodies. A value that needs them in an `it.each` table must therefore be wrapped in a function
 * that the test calls later.
 */
let dc: FakeDeviceController['dc'];
let fake: FakeDeviceController['fake'];

/**
 * Replaces both variables together, since a frame only reaches the fake it was made with. `open:
 * false` leaves the handle unset, so a test can look at the state before opening or choose the
 * platform. `omit` names symbols the fake library will lack.
 */
function install(options: { omit?: readonly string[] } = {}): void {
  ({ dc, fake } = fakeDeviceController({ ...options, open: false }));
}

beforeEach(() => {
  install();
});

/**
 * Opening is repeatable, so calling this more than once in a test sets the handle and runs the
 * initialiser only the first time. Tests that need only an opened library call it and ignore the
 * result.
 */
function caldrone(): QvCaldroneDeviceController {
  dc.openDeviceControllerLibrary('android');
  return dc.QvCaldroneDeviceController.sharedInstance().get();
}

describe('the function table', () => {
  it('has the 91 functions of the library, each once', () => {
    const symbols = deviceControllerFunctions.map((fn) => fn.symbol);
    // The two counts catch different slips. If one symbol were listed twice and another left out,
    // the length would still be 91 but the set would hold 90.
    expect(symbols).toHaveLength(91);
    expect(new Set(symbols).size).toBe(91);
  });

  it.each([
    [
      'ffi_QvCaldroneDeviceController_checkAndDownloadAllProductFiles',
      'void (pointer, pointer, pointer, pointer, pointer)',
    ],
    ['ffi_QvCaldroneDeviceController_getConnectState', 'int64 (pointer)'],
    ['ffi_QvCaldroneDeviceController_getIsSupportProductRawData', 'bool (pointer)'],
    ['ffi_DeviceShootScanContext_get_shootVelocity', 'float32 (pointer)'],
    ['ffi_DeviceShootScanRequest_set_isRtkOn', 'void (pointer, bool)'],
    ['ffi_DeviceResumeScanRequest_set_tsDeviceStartShoot', 'void (pointer, int64)'],
    ['FFI_QvDeviceShootStateCallback_resumeStateChagned_regist', 'void (int64)'],
    ['ffi_StdPtr_QvApiJsonCallback_Constructor', 'pointer (pointer)'],
    ['ffi_QvTarvikDeviceApiCenter_sharedInstance', 'pointer (void)'],
    ['ffi_QvDeviceControllerModule_initializeMessaging', 'int64 (pointer)'],
  ])('declares %s as %s', (symbol, text) => {
    const fn = deviceControllerFunctions.find((candidate) => candidate.symbol === symbol)!;
    // An empty argument list joins to an empty string, which is falsy, so it is shown as `void`:
    // `sharedInstance` gives `pointer (void)`, while two arguments give for example `void
    // (pointer, bool)`.
    expect(`${fn.signature.result} (${fn.signature.args.join(', ') || 'void'})`).toBe(text);
  });
});

describe('the library handle', () => {
  it('is set once: a second setting fails and later calls still reach the first library', () => {
    const controller = caldrone();
    const other = createFakeDeviceLibrary();
    // `DynamicLibrary.open` finds a fake by its registered name, so the second library has to be
    // registered before it can be opened and offered as the handle.
    registerNativeLibrary('libother.so', other.exports);
    expect(() => dc.QvDeviceControllerModule_setDylib(DynamicLibrary.open('libother.so'))).toThrow(
      new LibraryHandleError("Field 'QvDeviceControllerModule_dylib' has already been initialized."),
    );
    // The call is made after the refused setting. One call in the first fake and none in the other
    // show that the failed attempt did not redirect later lookups.
    controller.disconnect();
    expect(fake.callsOf('ffi_QvCaldroneDeviceController_disconnect')).toHaveLength(1);
    expect(other.calls).toEqual([]);
  });

  // `caldrone()` is left out here because it would set the handle. Both a constructor and a static
  // accessor are tried, and the empty call list shows that the handle check comes before any
  // native call.
  it('fails every wrapper call before it is set, without touching the library', () => {
    expect(() => dc.QvApiJsonCallback.Constructor()).toThrow(
      new LibraryHandleError("Field 'QvDeviceControllerModule_dylib' has not been initialized."),
    );
    expect(() => dc.QvTarvikDeviceApiCenter.sharedInstance()).toThrow(LibraryHandleError);
    expect(fake.calls).toEqual([]);
  });

  it('looks a missing symbol up again on the next call', () => {
    // Replaces the frame and fake that `beforeEach` made, because the symbol has to be absent from
    // the library before it is opened.
    install({ omit: ['ffi_QvCaldroneDeviceController_reactive'] });
    // The process's own symbols, as on iOS: a library registered later adds to them.
    const controller = (() => {
      // `caldrone()` cannot be used, since it opens the library as Android, where lookups go to
      // the one named file. Only with the process's symbols can the later `libextra.so` supply the
      // missing function.
      dc.openDeviceControllerLibrary('ios');
      return dc.QvCaldroneDeviceController.sharedInstance().get();
    })();
    const error = "Failed to lookup symbol 'ffi_QvCaldroneDeviceController_reactive'";
    expect(() => controller.reactive()).toThrow(NativeLoaderError);
    // The second failure shows that the error repeats while the symbol is absent. The success
    // after registration then shows that a failed lookup is not remembered as final.
    expect(() => controller.reactive()).toThrow(error);
    let reached = 0;
    registerNativeLibrary('libextra.so', {
      ffi_QvCaldroneDeviceController_reactive: nativeExport({ args: ['pointer'], result: 'void' }, () => {
        reached += 1;
      }),
    });
    controller.reactive();
    expect(reached).toBe(1);
  });
});

describe('the shared opener', () => {
  it.each([
    ['android', deviceControllerLibraryFileName],
    ['linux', deviceControllerLibraryFileName],
    ['ios', 'process'],
    ['macos', 'process'],
  ])('opens the library on %s from %s', (os, name) => {
    // The iOS and macOS rows expect `process` because those platforms use the symbols already
    // loaded in the process instead of a library file.
    expect(dc.openDeviceControllerLibrary(os).name).toBe(name);
  });

  it('refuses other platforms with "Unknown platform: " and the name', () => {
    expect(() => dc.openDeviceControllerLibrary('windows')).toThrow(
      new UnsupportedPlatformError('Unknown platform: windows'),
    );
  });

  it('hands every manager the same library, with one setting of the handle and one initialisation', () => {
    const first = dc.openDeviceControllerLibrary('android');
    const second = dc.openDeviceControllerLibrary('android');
    expect(second).toBe(first);
    expect(fake.callsOf('ffi_QvDeviceControllerModule_initializeMessaging')).toHaveLength(1);
    // The opener has already stored the handle, so setting it by hand fails even with the very
    // same library. Code that uses the shared opener must not also call the setter.
    expect(() => dc.QvDeviceControllerModule_setDylib(first)).toThrow(LibraryHandleError);
  });

  // Three opens are made: two while the initialiser answers -3 and one after it answers 0. The
  // final count of 3 shows that a failure is not cached, and that a failed attempt does not block
  // the next one on the set-once handle.
  it('raises an initialiser answer other than 0 with the value, and tries again next time', () => {
    fake.initialiserResult = -3;
    expect(() => dc.openDeviceControllerLibrary('android')).toThrow(MessagingInitialisationError);
    try {
      dc.openDeviceControllerLibrary('android');
    } catch (error) {
      expect((error as MessagingInitialisationError).result).toBe(-3);
    }
    fake.initialiserResult = 0;
    expect(dc.openDeviceControllerLibrary('android').name).toBe(deviceControllerLibraryFileName);
    expect(fake.callsOf('ffi_QvDeviceControllerModule_initializeMessaging')).toHaveLength(3);
  });
});

describe('arguments and results', () => {
  it('passes the receiver first, texts as copies freed after the call, objects as addresses', () => {
    const controller = caldrone();
    const callback = dc.QvApiJsonCallback.Constructor();
    const holder = dc.StdPtr_QvApiJsonCallback.Constructor(callback);
    // Counted after the callback and holder exist, so that the comparison at the end covers only
    // what the call itself allocates.
    const live = NativeHeap.instance.liveBlockCount;
    controller.requestDeviceScanRemove('scan-7 点位', holder);
    const [call] = fake.callsOf('ffi_QvCaldroneDeviceController_requestDeviceScanRemove');
    // The fake records the text as it read it during the call, so the non-ASCII characters also
    // show that the copy is encoded as UTF-8 and not cut to one byte per character.
    expect(call!.args).toEqual([controller.getNativePtr(), 'scan-7 点位', holder.getNativePtr()]);
    expect(NativeHeap.instance.liveBlockCount).toBe(live);
  });

  it('fails before calling the library when the heap cannot give a text buffer, and frees the ones made', () => {
    const controller = caldrone();
    const tarvik = dc.QvTarvikDeviceApiCenter.sharedInstance().get();
    const holder = dc.StdPtr_QvApiJsonCallback.Constructor(dc.QvApiJsonCallback.Constructor());
    const heap = NativeHeap.instance;
    // All the wrappers are made before this count and before the limit, because constructing them
    // under the limit could fail for reasons this test is not about.
    const live = heap.liveBlockCount;
    // Room for the first text only.
    heap.setAllocationLimit(heap.liveBytes + 16);
    // The first text gets its buffer and the second does not, so the call must give the first one
    // back before it throws.
    expect(() => tarvik.tryTestDownloadFileExist('scan', 'name', holder)).toThrow(NativeAllocationError);
    // Runs under the same limit and so depends on that clean-up: had the first buffer stayed
    // allocated, there would be no room for `node`.
    expect(() => controller.connect('node')).not.toThrow();
    // Leaves no free byte at all, so that now even a call with a single text fails.
    heap.setAllocationLimit(heap.liveBytes);
    expect(() => controller.connect('node')).toThrow(NativeAllocationError);
    // The heap is one shared instance, so the limit is lifted again instead of staying in force
    // for whatever allocates next.
    heap.setAllocationLimit(null);
    expect(fake.callsOf('ffi_QvTarvikDeviceApiCenter_tryTestDownloadFileExist')).toEqual([]);
    // `connect` was called twice, but only the call that got its buffer reached the library.
    expect(fake.callsOf('ffi_QvCaldroneDeviceController_connect')).toHaveLength(1);
    expect(heap.liveBlockCount).toBe(live);
  });

  it('reads a null node name as "" but fails for a null text elsewhere', () => {
    const controller = caldrone();
    expect(controller.getDeviceNodeName()).toBe('');
    // The same native null is an error for this property, and the message names the symbol that
    // returned it. Only the node name treats null as empty text.
    const info = dc.DeviceInfo.borrow(fake.makeObject('DeviceInfo', { deviceName: null }));
    expect(() => info.deviceName).toThrow(NativeMemoryError);
    expect(() => info.deviceName).toThrow('ffi_DeviceInfo_get_deviceName: returned a null text');
  });

  it.each([
    ['getDeviceNodeName', (c: QvCaldroneDeviceController) => c.getDeviceNodeName()],
    [
      'deviceName',
      () =>
        dc.DeviceInfo.borrow(fake.makeObject('DeviceInfo', { deviceName: new Uint8Array([0xff]) }))
          .deviceName,
    ],
  ])('fails for invalid UTF-8 in a text result (%s)', (_name, read) => {
    // 0x41 is a complete letter, but 0xC3 opens a two-byte sequence that then breaks off. The
    // other row uses 0xFF, which can occur nowhere in UTF-8. Truncated and impossible input must
    // both fail rather than yield replacement characters.
    fake.results.set('ffi_QvCaldroneDeviceController_getDeviceNodeName', new Uint8Array([0x41, 0xc3]));
    const controller = caldrone();
    expect(() => read(controller)).toThrow(NativeTextError);
  });

  it.each([
    [
      'ffi_QvCaldroneDeviceController_getConnectState',
      5,
      (c: QvCaldroneDeviceController) => c.getConnectState(),
    ],
    [
      'ffi_QvCaldroneDeviceController_getDeviceBattery',
      57,
      (c: QvCaldroneDeviceController) => c.getDeviceBattery(),
    ],
    [
      'ffi_QvCaldroneDeviceController_getIsSupportProductRawData',
      true,
      (c: QvCaldroneDeviceController) => c.getIsSupportProductRawData(),
    ],
    [
      'ffi_QvCaldroneDeviceController_getDeviceNodeName',
      'Caldrone-01',
      (c: QvCaldroneDeviceController) => c.getDeviceNodeName(),
    ],
  ])('gives the result of %s', (symbol, value, read) => {
    fake.results.set(symbol, value);
    // `toBe` compares without conversion, so the boolean row would fail if the native result came
    // through as 1 instead of `true`.
    expect(read(caldrone())).toBe(value);
  });

  it('widens 32-bit float results and makes a new borrowed wrapper for each object result', () => {
    caldrone();
    const request = fake.makeObject('DeviceShootScanRequest', { scanId: 'scan-1' });
    const context = fake.makeObject('DeviceShootScanContext', { shootVelocity: 0.1, request });
    const wrapper = dc.DeviceShootScanContext.borrow(context);
    // 0.1 has no exact binary form, and its nearest 32-bit float widens to about 0.10000000149.
    // Comparing with plain 0.1 would fail although the value was carried correctly.
    expect(wrapper.shootVelocity).toBe(Math.fround(0.1));
    const first = wrapper.request;
    expect(first.scanId).toBe('scan-1');
    // Each read of an object property makes another wrapper over the same address. Compare native
    // objects by `getNativePtr()`, never by wrapper identity.
    expect(wrapper.request).not.toBe(first);
    expect(first.getNativePtr()).toBe(request);
  });

  it('writes each property through its own setter and refuses reading a write-only one', () => {
    caldrone();
    const request = dc.DeviceShootScanRequest.Constructor();
    request.scanId = 's';
    request.colorMode = 2;
    request.isRtkOn = true;
    const fields = fake.objects.get(request.getNativePtr())!.fields;
    // The whole field map is compared, so a setter that wrote to another property's field, or to
    // an extra one, would fail here.
    expect(Object.fromEntries(fields)).toEqual({ scanId: 's', colorMode: 2, isRtkOn: true });
    expect(request.scanId).toBe('s');
    // The getter throws instead of giving undefined, so a mistaken read cannot pass for a missing
    // value.
    expect(() => request.colorMode).toThrow(/write-only/);
  });

  it('passes a request inside a resume request by its address and reads it back borrowed', () => {
    caldrone();
    const request = dc.DeviceShootScanRequest.Constructor();
    request.scanId = 'interrupted';
    const resume = dc.DeviceResumeScanRequest.Constructor();
    resume.scanRequest = request;
    // The getter does not hand back the wrapper that was assigned. It wraps the address the
    // library returns, and the text is still readable through it.
    expect(resume.scanRequest).not.toBe(request);
    expect(resume.scanRequest.scanId).toBe('interrupted');
  });
});

describe('owning wrappers and holders', () => {
  it('releases an owning request through its destructor once the wrapper is collected', () => {
    caldrone();
    const request = dc.DeviceShootScanRequest.Constructor();
    // Read while the wrapper is alive, because the fake counts releases by address.
    const address = request.getNativePtr();
    collectForTests(request);
    expect(fake.releases.get(address)).toBe(1);
  });

  // The rows hold functions because `dc` and `fake` do not exist when the table is built. They
  // cover objects borrowed directly and objects read out of another borrowed object.
  it.each([
    ['a device information', () => dc.DeviceInfo.borrow(fake.makeObject('DeviceInfo'))],
    [
      'a resume request from a message',
      () => dc.DeviceResumeScanRequest.borrow(fake.makeObject('DeviceResumeScanRequest')),
    ],
    [
      "a context's request",
      () =>
        dc.DeviceShootScanContext.borrow(
          fake.makeObject('DeviceShootScanContext', {
            request: fake.makeObject('DeviceShootScanRequest', { scanId: 's' }),
          }),
        ).request,
    ],
    [
      "a resume request's request",
      () =>
        dc.DeviceResumeScanRequest.borrow(
          fake.makeObject('DeviceResumeScanRequest', {
            scanRequest: fake.makeObject('DeviceShootScanRequest', { scanId: 's' }),
          }),
        ).scanRequest,
    ],
  ])('releases nothing when a borrowed wrapper goes: %s', (_name, borrow) => {
    caldrone();
    const wrapper = borrow();
    const address = wrapper.getNativePtr();
    collectForTests(wrapper);
    // The map must be empty altogether, so releasing an enclosing object by mistake would fail the
    // test too, not just releasing the one under test.
    expect(fake.releases.size).toBe(0);
    expect(fake.objects.has(address)).toBe(true);
  });

  it('moves a callback object to its holder: dropping the callback releases nothing, dropping the holder its share', () => {
    caldrone();
    const callback = dc.QvApiJsonCallback.Constructor();
    const holder = dc.StdPtr_QvApiJsonCallback.Constructor(callback);
    const [callbackAddress, holderAddress] = [callback.getNativePtr(), holder.getNativePtr()];
    expect(fake.callsOf('ffi_StdPtr_QvApiJsonCallback_Constructor')[0]!.args).toEqual([callbackAddress]);
    collectForTests(callback);
    // Once the holder is made, the native callback object is no longer the wrapper's to release.
    // If the wrapper still released it, the holder would be left with a dead object.
    expect(fake.releases.get(callbackAddress)).toBeUndefined();
    collectForTests(holder);
    expect(fake.releases.get(holderAddress)).toBe(1);
  });

  it('releases a holder exactly once: Destructor, then collection, then a second Destructor', () => {
    caldrone();
    const holder = dc.StdPtr_QvApiJsonCallback.Constructor(dc.QvApiJsonCallback.Constructor());
    const address = holder.getNativePtr();
    holder.Destructor();
    collectForTests(holder);
    expect(fake.releases.get(address)).toBe(1);
    // The repeated call fails in the wrapper before it reaches the library, which is why the count
    // below is still 1.
    expect(() => holder.Destructor()).toThrow(/used after its native object was released/);
    expect(fake.releases.get(address)).toBe(1);
  });

  it('gives a new wrapper without handlers from StdPtr_QvApiJsonCallback.get', () => {
    caldrone();
    const callback = dc.QvApiJsonCallback.Constructor();
    callback.onResponseBlock = () => undefined;
    const holder = dc.StdPtr_QvApiJsonCallback.Constructor(callback);
    const got = holder.get();
    expect(got).not.toBe(callback);
    expect(got.getNativePtr()).toBe(callback.getNativePtr());
    // Handlers live in the TypeScript wrapper and not in the native object, so a second wrapper at
    // the same address starts with empty slots. Keep the original wrapper to read or change its
    // handlers.
    expect(got.onResponseBlock).toBeNull();
    expect([callback].includes(got)).toBe(false);
  });

  it('reaches a root through its borrowed holder and releases neither', () => {
    const controller = caldrone();
    // The controller came from `sharedInstance().get()`, so it is borrowed. Releasing it would
    // destroy an object that the library shares with other callers.
    collectForTests(controller);
    expect(fake.releases.size).toBe(0);
  });
});

describe('callback routing', () => {
  it.each([
    'QvApiJsonCallback',
    'QvDeviceConnectStateCallback',
    'QvDeviceShootStateCallback',
    'QvFileDownloadCallback',
  ] as const)(
    'registers every kind of %s in order at every construction, with the same port numbers',
    (className) => {
      // The expected order comes from the class table, whose key order `registerCallbackObject`
      // follows as well.
      const order = Object.keys(deviceControllerClasses[className].callbacks);
      caldrone();
      dc[className].Constructor();
      dc[className].Constructor();
      const prefix = `FFI_${className}_`;
      // The upper-case `FFI_` prefix picks out the registration calls, because the constructor and
      // other functions of the class start with `ffi_`.
      const registrations = fake.calls.filter((call) => call.symbol.startsWith(prefix));
      const kinds = registrations.map((call) => call.symbol.slice(prefix.length).replace(/_regist$/, ''));
      expect(kinds).toEqual([...order, ...order]);
      const first = registrations.slice(0, order.length).map((call) => call.args);
      // A class with n kinds makes 2n registrations. The second n must carry the same ports as the
      // first n, and the set below shows that no two kinds share a port.
      expect(registrations.slice(order.length).map((call) => call.args)).toEqual(first);
      expect(new Set(first.map(([port]) => port)).size).toBe(order.length);
    },
  );

  it('calls the handler the slot holds when the message arrives, not when it was posted', async () => {
    caldrone();
    const seen: string[] = [];
    const callback = dc.QvDeviceShootStateCallback.Constructor();
    callback.shootingProgressChangedBlock = () => seen.push('old');
    fake.post('QvDeviceShootStateCallback', 'shootingProgressChanged', [callback.getNativePtr(), 40960, 0]);
    // The message is already queued but not yet dispatched. The dispatcher reads the slot on
    // arrival, so replacing a handler also affects messages that are under way.
    callback.shootingProgressChangedBlock = () => seen.push('new');
    await nextMacrotask();
    expect(seen).toEqual(['new']);
  });

  it('routes an address to the object made there last, also after the earlier one is collected', async () => {
    caldrone();
    const seen: string[] = [];
    const earlier = dc.QvApiJsonCallback.Constructor();
    earlier.onResponseBlock = () => seen.push('earlier');
    const address = earlier.getNativePtr();
    // The library releases the earlier object while its wrapper lives on; the next one gets its address.
    dc.StdPtr_QvApiJsonCallback.Constructor(earlier).Destructor();
    // Calls the fake's export directly, so the `earlier` wrapper does not learn that its native
    // object is gone.
    fake.exports.ffi_QvApiJsonCallback_Destructor!.impl(address as never);
    // Freed addresses are held back from reuse until the quarantine is flushed. Without this step
    // `later` would get a different address and the test would not reach the case it is about.
    NativeHeap.instance.flushQuarantineForTesting();
    const later = dc.QvApiJsonCallback.Constructor();
    expect(later.getNativePtr()).toBe(address);
    later.onResponseBlock = () => seen.push('later');
    fake.post('QvApiJsonCallback', 'onResponse', [address, true, '{}', 0, '']);
    await nextMacrotask();
    // Collecting the earlier wrapper must not remove the map entry, which by now belongs to
    // `later`. Removal by address alone would lose the second message.
    collectForTests(earlier);
    fake.post('QvApiJsonCallback', 'onResponse', [address, true, '{}', 0, '']);
    await nextMacrotask();
    expect(seen).toEqual(['later', 'later']);
    expect(dc.nativeToObjMap('QvApiJsonCallback').get(address)?.target).toBe(later);
  });

  it('gives each of two objects of one class only the messages with its own address', async () => {
    caldrone();
    const seen: string[] = [];
    const a = dc.QvApiJsonCallback.Constructor();
    const b = dc.QvApiJsonCallback.Constructor();
    a.onResponseBlock = (ok, json) => seen.push(`a ${ok} ${json}`);
    b.onResponseBlock = (ok, json) => seen.push(`b ${ok} ${json}`);
    // Posted for `b` first, so the results also show that routing goes by address and not by the
    // order of construction.
    fake.post('QvApiJsonCallback', 'onResponse', [b.getNativePtr(), true, '{"n":2}', 0, '']);
    fake.post('QvApiJsonCallback', 'onResponse', [a.getNativePtr(), false, '{"n":1}', 7, 'no']);
    await nextMacrotask();
    expect(seen).toEqual(['b true {"n":2}', 'a false {"n":1}']);
  });

  it('drops the messages of a collected wrapper and forgets its map entry', async () => {
    caldrone();
    const seen: unknown[] = [];
    const callback = dc.QvApiJsonCallback.Constructor();
    callback.onResponseBlock = (...args) => seen.push(args);
    const address = callback.getNativePtr();
    // The holder takes over the native object, so collecting the callback wrapper does not release
    // it. This is the case where the library can still post for an object whose wrapper is gone.
    dc.StdPtr_QvApiJsonCallback.Constructor(callback);
    collectForTests(callback);
    expect(dc.nativeToObjMap('QvApiJsonCallback').has(address)).toBe(false);
    fake.post('QvApiJsonCallback', 'onResponse', [address, true, '{}', 0, '']);
    await nextMacrotask();
    expect(seen).toEqual([]);
  });

  // The constructor leaves the slot null, and the dispatcher returns before calling the wrapper's
  // callback method. An object with only some handlers set is therefore valid.
  it('calls nothing for a kind whose slot is empty', async () => {
    caldrone();
    const callback = dc.QvApiJsonCallback.Constructor();
    fake.post('QvApiJsonCallback', 'onResponse', [callback.getNativePtr(), true, '{}', 0, '']);
    await nextMacrotask();
    expect(callback.onResponseBlock).toBeNull();
  });
});

describe('handle errors stay with the frame', () => {
  it('keeps wrapper classes usable after a failed call', () => {
    caldrone();
    const before = NativeHeap.instance.liveBlockCount;
    // The cast gets a number past the compiler, so the check at run time is what is tested. The
    // unchanged block count shows that the refused argument leaves no text buffer behind.
    expect(() =>
      (dc.QvCaldroneDeviceController.sharedInstance().get().connect as (x: unknown) => void)(5),
    ).toThrow(TypeError);
    expect(NativeHeap.instance.liveBlockCount).toBe(before);
  });
});
