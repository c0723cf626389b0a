// `QVCaptureQuenmarContentView`: the frame of the host's Quenmar content view, the native view
// "quenmar_content_view" that the capture main and floor-align pages lay into their stack. Its
// identity follows the page name and creation parameter: the process-wide key counter moves on
// only when that identifier differs from the last one built, so a rebuild keeps the native view
// and another page's frame gets a new one. The platform comes from the host; until it has
// answered, and on Android, the frame is an empty box and logs nothing. A build counts once per
// commit, so React's development double rendering neither counts nor logs twice.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { errorText } from '@platform/errors';
import { lazySingleton } from '@platform/singleton';
import { PlatformView, PlatformViews } from '@platform/views';
import { QVLog } from '@src/basic_log';
import { QVOperatingSystem } from '@src/network';

export const QUENMAR_CONTENT_VIEW_TYPE = 'quenmar_content_view';
const TAG = 'quenmarContentView';

/** The process-wide last identifier built and key counter. */
export class QuenmarContentViewKeys {
  private static readonly singleton = lazySingleton(() => new QuenmarContentViewKeys());

  static get instance(): QuenmarContentViewKeys {
    return QuenmarContentViewKeys.singleton.instance;
  }

  /** Tests only: no identifier built yet, the counter at 0. */
  static resetForTesting(): void {
    QuenmarContentViewKeys.singleton.resetForTesting();
  }

  lastIdentifier: string | null = null;
  counter = 0;

  /** The key a build of `identifier` gets, without counting it. */
  keyFor(identifier: string): number {
    return identifier === this.lastIdentifier ? this.counter : this.counter + 1;
  }

  /** Counts a build of `identifier`; answers its key. */
  built(identifier: string): number {
    if (identifier !== this.lastIdentifier) {
      this.counter += 1;
      this.lastIdentifier = identifier;
    }
    return this.counter;
  }
}

/** A value's text form as the host's side prints it: true, 12, [a, b], {k: v}, null. */
export function parameterText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(parameterText).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${parameterText(k)}: ${parameterText(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object' && !ArrayBuffer.isView(value)) {
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${parameterText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

export interface QVCaptureQuenmarContentViewProps {
  /** Handed to the native view when it is made, standard-codec encoded. */
  readonly creationParams: unknown;
  /** The embedding page: "capture_main" or "floor_align". */
  readonly pageName: string;
}

/** The phone's system name once the host has told it; null until then or when it cannot. */
function useSystemName(): string | null {
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    QVOperatingSystem.instance.info().then(
      (info) => {
        if (live) setName(info.name);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return name;
}

type Build =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'view';
      readonly identifier: string;
      readonly key: number;
      readonly params: Uint8Array | null;
    }
  | { readonly kind: 'error'; readonly identifier: string; readonly error: unknown };

function plan(system: string | null, { creationParams, pageName }: QVCaptureQuenmarContentViewProps): Build {
  if (system === null || system === 'android') return { kind: 'none' };
  const identifier = `${pageName}_${parameterText(creationParams)}`;
  try {
    const params = PlatformViews.encodeParams(creationParams);
    return { kind: 'view', identifier, key: QuenmarContentViewKeys.instance.keyFor(identifier), params };
  } catch (error) {
    return { kind: 'error', identifier, error };
  }
}

const EMPTY = <div data-quenmar-content-view="none" style={{ width: 0, height: 0 }} />;

export function QVCaptureQuenmarContentView(props: QVCaptureQuenmarContentViewProps): ReactNode {
  const build = plan(useSystemName(), props);
  // Counted and logged once per committed build; the development replay of a mount's effects
  // finds this build already done.
  const done = useRef<Build | null>(null);
  useLayoutEffect(() => {
    if (done.current === build || build.kind === 'none') return;
    done.current = build;
    const key = QuenmarContentViewKeys.instance.built(build.identifier);
    QVLog.i(TAG, `build content view, identifier=${build.identifier}, key=${key}`);
    if (build.kind === 'error') QVLog.i(TAG, `build content view with error=${errorText(build.error)}`);
  });
  if (build.kind !== 'view') return EMPTY;
  return (
    <div
      data-quenmar-content-view={build.identifier}
      data-key={build.key}
      style={{ position: 'absolute', inset: 0 }}
    >
      <PlatformView
        key={String(build.key)}
        viewType={QUENMAR_CONTENT_VIEW_TYPE}
        creationParams={build.params}
        gestures={['pan', 'longPress']}
        onPlatformViewCreated={(id) => QVLog.i(TAG, `onPlatformViewCreated, id=${id}`)}
      />
    </div>
  );
}
