// The render engine stand-in registered for each test of a file, with a host of the render plugin
// on fake timers; every test ends with no native heap block left.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { NativeHeap, unregisterNativeLibrariesForTests } from '@platform/ffi';
import type { RenderEngine } from '@native/render_engine';
import { registerRenderEngineLibrary } from '@native/render_engine';
import { setDebugPrintSink } from '@src/capture_common_base';
import { RenderTestHost } from '@src/basic_render/testing/render_test_host';

export interface RenderEngineStandIn {
  /** The current test's render plugin host. */
  readonly host: RenderTestHost;
  /** The current test's engine stand-in. */
  readonly engine: RenderEngine;
}

/** Installs the set-up and tear-down hooks; the fields read the current test's objects. */
export function renderEngineStandIn(): RenderEngineStandIn {
  let host: RenderTestHost | null = null;
  let engine: RenderEngine | null = null;
  beforeEach(() => {
    vi.useFakeTimers();
    setDebugPrintSink(() => {});
    host = new RenderTestHost('android');
    engine = registerRenderEngineLibrary();
  });
  afterEach(() => {
    vi.useRealTimers();
    setDebugPrintSink(null);
    unregisterNativeLibrariesForTests('libQVRender.so');
    host?.close();
    expect(NativeHeap.instance.liveBlockCount).toBe(0);
  });
  return {
    get host() {
      return host!;
    },
    get engine() {
      return engine!;
    },
  };
}
