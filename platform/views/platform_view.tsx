// `PlatformView`: the placeholder of a native view that the host supplies by view type. It fills
// its box; the host draws the view over that rectangle. It asks for the view when it first mounts,
// moves it at each layout change, removes it when it goes (a development remount keeps it: removal
// waits for a later task), and gives its id to the owner once the host has made it. Touches go
// through it to what lies below; the pan and long-press gestures that start on it are also handed
// to the host. Its identity is its element's: a new React key is a new native view.
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { scheduleMacrotask } from '@platform/scheduling';
import { PlatformViews, type ViewRect } from './platform_views';
import { ViewGestureTracker, type PlatformViewGesture } from './view_gestures';

export interface PlatformViewProps {
  readonly viewType: string;
  /** Handed to the view when it is made, as standard-codec bytes (already encoded). */
  readonly creationParams: Uint8Array | null;
  /** The gestures the native view takes over; none by default. */
  readonly gestures?: readonly PlatformViewGesture[];
  /** Called with the view's id once the host has made it. */
  readonly onPlatformViewCreated?: (id: number) => void;
  /** Called when the host could not make it. */
  readonly onCreateFailed?: (error: unknown) => void;
  readonly style?: CSSProperties;
}

interface ViewLife {
  /** Given at the first mount, so a render React throws away takes no id. */
  id: number;
  mounts: number;
  created: boolean;
  gone: boolean;
  lastRect: string | null;
}

function rectOf(element: HTMLElement): ViewRect {
  const box = element.getBoundingClientRect();
  return [box.left, box.top, box.width, box.height];
}

export function PlatformView(props: PlatformViewProps): ReactNode {
  const views = PlatformViews.instance;
  const [life] = useState<ViewLife>(() => ({
    id: -1,
    mounts: 0,
    created: false,
    gone: false,
    lastRect: null,
  }));
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  // Sends the rectangle when it moved since the last one sent.
  const relayout = useRef(() => {});
  relayout.current = () => {
    const box = element.current;
    if (box === null || !life.created || life.gone) return;
    const rect = rectOf(box);
    const text = rect.join(',');
    if (text === life.lastRect) return;
    life.lastRect = text;
    views.layout(life.id, rect);
  };

  useLayoutEffect(() => {
    life.mounts += 1;
    if (life.mounts === 1 && !life.created && element.current !== null) {
      life.created = true;
      life.id = views.newId();
      element.current.dataset.viewId = String(life.id);
      const rect = rectOf(element.current);
      life.lastRect = rect.join(',');
      const { viewType, creationParams } = latest.current;
      views.create(life.id, viewType, creationParams, rect).then(
        () => {
          if (!life.gone) latest.current.onPlatformViewCreated?.(life.id);
        },
        (error: unknown) => {
          if (!life.gone) latest.current.onCreateFailed?.(error);
        },
      );
    }
    return () => {
      life.mounts -= 1;
      scheduleMacrotask(() => {
        if (life.mounts > 0 || life.gone) return;
        life.gone = true;
        views.dispose(life.id);
      });
    };
  }, [life, views]);

  // Any render of the placeholder may have moved it.
  useLayoutEffect(() => relayout.current());

  useEffect(() => {
    const box = element.current;
    if (box === null) return undefined;
    const onChange = () => relayout.current();
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(onChange) : null;
    resize?.observe(box);
    window.addEventListener('resize', onChange);
    window.addEventListener('scroll', onChange, true);
    return () => {
      resize?.disconnect();
      window.removeEventListener('resize', onChange);
      window.removeEventListener('scroll', onChange, true);
    };
  }, []);

  const gestureKey = (props.gestures ?? []).join(',');
  useEffect(() => {
    const box = element.current;
    if (box === null || gestureKey === '') return undefined;
    const tracker = new ViewGestureTracker(
      new Set(gestureKey.split(',') as PlatformViewGesture[]),
      (report) => {
        if (life.created && !life.gone) views.gesture(life.id, report);
      },
    );
    const local = (event: PointerEvent) => {
      const rect = box.getBoundingClientRect();
      return { x: event.clientX - rect.left, y: event.clientY - rect.top, rect };
    };
    // Heard on the window before anything else, without taking the events from what lies below.
    const onDown = (event: PointerEvent) => {
      const { x, y, rect } = local(event);
      if (x < 0 || y < 0 || x >= rect.width || y >= rect.height) return;
      tracker.down(event.pointerId, x, y);
    };
    const onMove = (event: PointerEvent) => {
      const { x, y } = local(event);
      tracker.move(event.pointerId, x, y);
    };
    const onUp = (event: PointerEvent) => {
      const { x, y } = local(event);
      tracker.end(event.pointerId, x, y);
    };
    const onCancel = (event: PointerEvent) => tracker.end(event.pointerId);
    const options = { capture: true, passive: true } as const;
    window.addEventListener('pointerdown', onDown, options);
    window.addEventListener('pointermove', onMove, options);
    window.addEventListener('pointerup', onUp, options);
    window.addEventListener('pointercancel', onCancel, options);
    return () => {
      tracker.dispose();
      window.removeEventListener('pointerdown', onDown, options);
      window.removeEventListener('pointermove', onMove, options);
      window.removeEventListener('pointerup', onUp, options);
      window.removeEventListener('pointercancel', onCancel, options);
    };
  }, [gestureKey, life, views]);

  return (
    <div
      ref={element}
      data-platform-view={props.viewType}
      style={{ width: '100%', height: '100%', pointerEvents: 'none', ...props.style }}
    />
  );
}
