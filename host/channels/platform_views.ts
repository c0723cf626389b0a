// "platform/views", the host's side: the native views the module asked for, per window, which the
// shell draws over the module's screen as stand-ins (their view type, id, decoded creation
// parameters and the gestures they got). "create" fails for a view type the host does not supply
// and, with the switch, for every type; "layout", "gesture" and "dispose" of an unknown id are
// dropped, since a view may have gone on the host's side first.
import { Subject, type Observable } from 'rxjs';
import type { HostChannel } from '@host/bridge';
import { Float64, PlatformException, StandardMessageCodec } from '@platform/channels';
import { platformViewsContract } from '@platform/contracts';
import { definePlatformService } from './platform_service';

/** The view types this host supplies. */
export const HOST_VIEW_TYPES: readonly string[] = ['quenmar_content_view', 'ostrel_scan_roam_view'];

const KEPT_GESTURES = 6;

export interface HostPlatformView {
  readonly windowId: number;
  readonly id: number;
  readonly viewType: string;
  /** The creation parameters as the codec decodes them. */
  readonly params: unknown;
  readonly rect: readonly [number, number, number, number];
  /** The latest gesture reports, oldest first, as "pan start 10,20". */
  readonly gestures: readonly string[];
}

export interface PlatformViewsChannel extends HostChannel {
  /** The live views, in creation order: the same list until the next change. */
  views(): readonly HostPlatformView[];
  readonly changes: Observable<void>;
}

function readRect(method: string, values: readonly unknown[]): [number, number, number, number] {
  const numbers = values.map((value) => (value instanceof Float64 ? value.value : value));
  if (numbers.length !== 4 || numbers.some((value) => typeof value !== 'number' || !Number.isFinite(value))) {
    throw new PlatformException(
      'invalid_arguments',
      `platform/views.${method}: rect must be [left, top, width, height]`,
    );
  }
  return numbers as [number, number, number, number];
}

export function createPlatformViewsChannel(): PlatformViewsChannel {
  const views = new Map<string, HostPlatformView>();
  const changed = new Subject<void>();
  let snapshot: readonly HostPlatformView[] = [];
  const publish = () => {
    snapshot = [...views.values()];
    changed.next();
  };
  const keyOf = (windowId: number, id: number) => `${windowId}/${id}`;
  const update = (key: string, change: (view: HostPlatformView) => HostPlatformView) => {
    const view = views.get(key);
    if (view === undefined) return;
    views.set(key, change(view));
    publish();
  };
  const channel = definePlatformService(platformViewsContract, {
    switches: [{ key: 'failCreate', label: 'Native views cannot be made' }],
    methods: {
      create: ({ id, viewType, params, rect }, call) => {
        if (call.switchOn('failCreate')) {
          throw new PlatformException('view_error', 'platform/views.create: switched off');
        }
        if (!HOST_VIEW_TYPES.includes(viewType)) {
          throw new PlatformException('view_error', `platform/views.create: no view type "${viewType}"`);
        }
        const decoded = params === null ? null : StandardMessageCodec.instance.decodeMessage(params);
        const key = keyOf(call.window.windowId, id);
        views.delete(key);
        views.set(key, {
          windowId: call.window.windowId,
          id,
          viewType,
          params: decoded,
          rect: readRect('create', rect),
          gestures: [],
        });
        publish();
        return null;
      },
      layout: ({ id, rect }, call) => {
        const next = readRect('layout', rect);
        update(keyOf(call.window.windowId, id), (view) => ({ ...view, rect: next }));
        return null;
      },
      gesture: ({ id, gesture, phase, x, y }, call) => {
        const line = `${gesture} ${phase} ${Math.round(x)},${Math.round(y)}`;
        update(keyOf(call.window.windowId, id), (view) => ({
          ...view,
          gestures: [...view.gestures.slice(1 - KEPT_GESTURES), line],
        }));
        return null;
      },
      dispose: ({ id }, call) => {
        if (views.delete(keyOf(call.window.windowId, id))) publish();
        return null;
      },
    },
  });
  return { ...channel, views: () => snapshot, changes: changed };
}

export const platformViewsChannel = createPlatformViewsChannel();
