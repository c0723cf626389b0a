// For tests of the floor manager controllers: a stand-in project store and dialog host on one
// messenger, a navigator on a phone screen with a manual clock, the opener's callbacks as one
// transcript, and the taps a person makes on the manager and its follow-up dialogs.
import { act, fireEvent } from '@testing-library/react';
import { MethodChannel } from '@platform/channels';
import { RecordingToast, setToast } from '@platform/toast';
import { setDebugPrintSink } from '@src/capture_common_base';
import { FakeProjectHost } from '@src/capture_project_data/testing';
import { ColorMode } from '@src/common_ui';
import { elapse, mountNavigator, settle, startDialogClock, stopDialogClock } from '@src/common_ui/testing';
import type { NavigatorState } from '@platform/navigation';
import { FloorManagerDialogInterceptEvent } from '../floor_manager_dialog_callback';
import type { FloorManagerShowOptions } from '../floor_manager_flow';

export interface FloorManagerWorld {
  readonly host: FakeProjectHost;
  readonly navigator: NavigatorState;
  /** The opener's callbacks, in order: "select 1", "reopen", … */
  readonly calls: string[];
  /** What the host heard on "QvDialogScaffold". */
  readonly dialog: string[];
  readonly toast: RecordingToast;
  readonly printed: string[];
  options(change?: Partial<FloorManagerShowOptions>): FloorManagerShowOptions;
  /** Taps what `selector` finds in the top dialog, then lets its effects run. */
  tap(selector: string, times?: number): Promise<void>;
  /** Taps the button labelled `text`. */
  tapButton(text: string, times?: number): Promise<void>;
  /** Lets answers arrive and frames run for `ms`. */
  pass(ms?: number): Promise<void>;
  end(): Promise<void>;
}

export function floorManagerWorld(): FloorManagerWorld {
  startDialogClock();
  const host = new FakeProjectHost();
  const dialog: string[] = [];
  new MethodChannel('QvDialogScaffold', undefined, host.pair.host).setMethodCallHandler((call) => {
    dialog.push(call.method);
    return null;
  });
  const toast = new RecordingToast();
  setToast(toast);
  const printed: string[] = [];
  setDebugPrintSink((line) => printed.push(line));
  const navigator = mountNavigator();
  const calls: string[] = [];
  const pass = async (ms = 600) => {
    await settle();
    elapse(ms);
    await settle();
  };
  const clicks = async (element: Element | null, what: string, times: number) => {
    if (element === null) throw new Error(`floorManagerWorld: nothing to tap at ${what}`);
    for (let i = 0; i < times; i++) act(() => void fireEvent.click(element));
    await pass();
  };
  return {
    host,
    navigator,
    calls,
    dialog,
    toast,
    printed,
    options: (change = {}) => ({
      mode: ColorMode.light,
      showHelp: true,
      context: navigator,
      onAdjustFloorHeight: () => calls.push('adjustFloorHeight'),
      onClickHelp: () => calls.push('help'),
      onAddFloorDown: (floor) => calls.push(`addDown ${floor.floorId}`),
      onAddFloorUp: (floor) => calls.push(`addUp ${floor.floorId}`),
      onClose: () => calls.push('close'),
      onDelete: (floor) => calls.push(`delete ${floor.floorId}`),
      interceptEvent: new FloorManagerDialogInterceptEvent(() => false),
      onItemClick: (action, floor) => calls.push(`item ${action} ${floor.floorId}`),
      onRename: (floorId, name) => calls.push(`rename ${floorId} ${name}`),
      onReopen: () => calls.push('reopen'),
      onSelect: (floor) => calls.push(`select ${floor.floorId}`),
      onRefresh: () => calls.push('refresh'),
      ...change,
    }),
    tap: (selector, times = 1) => {
      const frames = document.querySelectorAll('[data-dialog-frame]');
      return clicks(frames[frames.length - 1]?.querySelector(selector) ?? null, selector, times);
    },
    tapButton: (text, times = 1) => {
      const buttons = [...document.querySelectorAll('[role="button"], button')];
      return clicks(buttons.findLast((button) => button.textContent === text) ?? null, text, times);
    },
    pass,
    end: async () => {
      await settle();
      stopDialogClock();
      setToast(null);
      setDebugPrintSink(null);
      host.dispose();
    },
  };
}
