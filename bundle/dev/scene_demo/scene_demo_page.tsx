// `SceneDemoPage` ("/scene_demo"): the capture scene over a project (the host's "getOfflineID",
// the demo project unless the shell chose another) with what later screens do to it, one section
// each (`SCENE_DEMO_SECTIONS`). Scripts reach it on "dev/scene_demo": "state" ({ready, editorMode,
// floor, dimension, pageNumber, pageShown, ratio, offlineId}), "project" {offlineId} (a fresh page over that
// project), and every section's own methods.
import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ContractClient, callArgs, notImplemented } from '@platform/channels';
import { qvCaptureMainPageContract } from '@platform/contracts';
import { QVCaptureRenderController } from '@src/capture_render';
import { CaptureRenderPage, type CaptureRenderPageState } from '@src/capture_render_page';
import { useDevChannel } from '../dev_channel';
import { useRepaintEvery } from '../render_demo_views';
import type { SceneDemo, SceneDemoScript, SceneDemoSection } from './scene_demo_section';
import { SCENE_DEMO_SECTIONS } from './scene_demo_sections';

/**
 * The methods the page's own switch answers. Its cases come before the section lookup, so a
 * section script with one of these names would never run; keep this list in step with those cases.
 */
const PAGE_SCRIPTS = ['state', 'project'];

const PAGE: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'hidden',
  background: 'white',
  fontFamily: 'system-ui, sans-serif',
  fontSize: 12,
};
const FILL: CSSProperties = { position: 'absolute', inset: 0 };
/**
 * At most 45% of the height, padding included because of `border-box`: in a window 800 pixels high
 * the controls take up to 360 and scroll beyond that.
 */
const CONTROLS: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  maxHeight: '45%',
  overflow: 'auto',
  padding: '8px 12px',
  boxSizing: 'border-box',
  background: 'rgba(255, 255, 255, 0.9)',
};

/** Every section's script methods by name; a name served twice is a mistake in the list. */
export function sceneDemoScripts(
  sections: readonly SceneDemoSection[],
): ReadonlyMap<string, SceneDemoScript> {
  const scripts = new Map<string, SceneDemoScript>();
  for (const section of sections) {
    for (const [method, script] of Object.entries(section.scripts ?? {})) {
      // The error names the later of two clashing sections, or the only one when the clash is with
      // the page's own methods.
      if (scripts.has(method) || PAGE_SCRIPTS.includes(method)) {
        throw new Error(`SceneDemoPage: the method "${method}" of "${section.title}" is served twice`);
      }
      scripts.set(method, script);
    }
  }
  return scripts;
}

/**
 * Built when the module loads, so a duplicate name fails at import and not at the first call.
 */
const SCRIPTS = sceneDemoScripts(SCENE_DEMO_SECTIONS);

function Section({ section, demo }: { section: SceneDemoSection; demo: SceneDemo }): ReactNode {
  // Rendered as a component, not called as a function, so the hooks of each section's controls
  // belong to their own instance.
  const { Controls, title } = section;
  return (
    <section data-section={title} style={{ padding: '8px 0', borderTop: '1px solid #dde' }}>
      <h2 style={{ margin: '0 0 6px', fontSize: 13 }}>{title}</h2>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
        <Controls demo={demo} />
      </div>
    </section>
  );
}

function ProjectForm({ offlineId, onOpen }: { offlineId: string; onOpen: (id: string) => void }): ReactNode {
  const [typed, setTyped] = useState(offlineId);
  // `useState` takes its argument only on mount, but the project may arrive later from the host or
  // a script. This copies it into the field, replacing text typed but not submitted.
  useEffect(() => setTyped(offlineId), [offlineId]);
  return (
    <form
      style={{ display: 'flex', gap: 8, alignItems: 'center', marginBottom: 8 }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        if (typed !== '') onOpen(typed);
      }}
    >
      <label>
        project{' '}
        <input value={typed} onChange={(event) => setTyped(event.target.value)} style={{ width: 140 }} />
      </label>
      <button type="submit">Open</button>
    </form>
  );
}

export function SceneDemoPage(): ReactNode {
  useRepaintEvery(250);
  // The number is never read; raising it forces a render after a section has changed the scene or
  // its own module variables, which React does not watch.
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const [offlineId, setOfflineId] = useState<string | null>(null);
  const [pageNumber, setPageNumber] = useState(1);
  const [pageShown, setPageShown] = useState(true);
  // Runs ahead of the state, which changes only with the next render. Two fresh pages asked for
  // within one render get 2 and 3, where the state alone would give 2 twice.
  const latestPageNumber = useRef(1);
  const page = useRef<CaptureRenderPageState | null>(null);

  // The host's answer is used only if it is not empty, the page is still mounted and no project
  // has been opened meanwhile: `shown ?? id` keeps one that was typed in or scripted before the
  // answer came.
  useEffect(() => {
    let live = true;
    new ContractClient(qvCaptureMainPageContract)
      .invoke('getOfflineID')
      .then((id) => live && id !== '' && setOfflineId((shown) => shown ?? id))
      // Without an answer the page waits for a project typed in or scripted.
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);

  // The number is part of the scene page's `key`, so raising it makes React drop the old page and
  // mount a new one, even for the same project: "p 1" becomes "p 2". It also brings the page back
  // after `leavePage`.
  const freshPage = (): number => {
    latestPageNumber.current += 1;
    setPageNumber(latestPageNumber.current);
    setPageShown(true);
    return latestPageNumber.current;
  };

  const demo: SceneDemo = {
    offlineId: offlineId ?? '',
    pageNumber,
    page,
    // A function and not a value, so a section that holds on to `demo` gets the controller current
    // at the time of the call, or null.
    controller: () => QVCaptureRenderController.current(),
    freshPage,
    // Unmounts the scene page but keeps the project and number, so `freshPage` can return to the
    // same project.
    leavePage: () => setPageShown(false),
    changed,
  };

  const openProject = (id: string): number => {
    setOfflineId(id);
    return freshPage();
  };

  useDevChannel(async (call) => {
    switch (call.method) {
      case 'state': {
        // Without a controller the scene's fields are null, while the page's own fields are still
        // answered.
        const controller = QVCaptureRenderController.current();
        return {
          ready: controller !== null,
          editorMode: controller?.editorMode.name ?? null,
          floor: controller?.currentFloor ?? null,
          dimension: controller?.dimension ?? null,
          pageNumber: latestPageNumber.current,
          pageShown,
          ratio: controller?.renderController.deviceRatio ?? null,
          offlineId,
        };
      }
      case 'project':
        // Answers the new page's number without waiting for its scene; `ready` in "state" tells
        // whether there is a controller.
        return openProject(callArgs(call).text('offlineId', { nonEmpty: true }));
      default: {
        const script = SCRIPTS.get(call.method);
        if (script === undefined) return notImplemented;
        // Scripts get the same `demo` as the controls. One that returns a promise, such as
        // `openPanorama`, is waited for because this handler is async.
        return script(call, demo);
      }
    }
  });

  // The renderer takes the window's size, so the scene fills the window (a smaller box would
  // squeeze it) and the controls lie over its lower part.
  return (
    <section data-page="/scene_demo" style={PAGE}>
      <div data-scene-box="" style={FILL}>
        {offlineId === null || !pageShown ? (
          <p style={{ margin: 12 }}>
            {offlineId === null ? 'no project: open one' : 'the page was left: make a fresh one'}
          </p>
        ) : (
          <CaptureRenderPage
            key={`${offlineId} ${pageNumber}`}
            offlineId={offlineId}
            tapExcludedRects={null}
            start3D={false}
            cameraUpPositive={false}
            stateRef={page}
          />
        )}
      </div>
      <div data-scene-controls="" style={CONTROLS}>
        <ProjectForm offlineId={offlineId ?? ''} onOpen={openProject} />
        {SCENE_DEMO_SECTIONS.map((section) => (
          <Section key={section.title} section={section} demo={demo} />
        ))}
      </div>
    </section>
  );
}
