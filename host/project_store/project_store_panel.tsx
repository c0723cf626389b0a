// `ProjectStorePanel`: the shell's view of its project store — pick a project and see its floors,
// scans (placement, archive state, mosaic) and features as the module's calls change them, reset
// the seeded demo, and switch the store's answers to slow, failing or malformed.
import { CaldroneProjectFiles } from './caldrone_project_files';
import { useState } from 'react';
import type { Observable } from 'rxjs';
import type { HostChannelRegistry } from '@host/bridge';
import type { ProjectStore } from './project_store';
import { STORE_SWITCHES } from './store_answers';
import type { StoredProject } from './store_records';
import { useObservedSnapshot } from '@host/bridge';

/**
 * These strings are both the legends shown and the keys passed to the registry, so they must match
 * the channel names exactly. Their order is the order of the fieldsets.
 */
const STORE_CHANNELS = ['project_data_model', 'qv_capture_scan'] as const;
// The shell's own classes style the tables and switches; only the two rows need a layout here.
const SWITCH_ROW = { display: 'flex', flexWrap: 'wrap', gap: 8 } as const;
const TOOLBAR = { display: 'flex', gap: 8, alignItems: 'center', margin: '10px 0' } as const;
/**
 * Indexed by a feature's numeric `type`, so the order matters: 0 is a crop line, 2 a mirror. A
 * number outside the list is shown as itself, for example "type 3".
 */
const FEATURE_TYPES = ['crop line', 'glass', 'mirror'];
/**
 * Keyed by text because `deviceType` is stored as text. A code with no entry yields undefined at
 * run time, despite the declared type, and the view then prints the raw code.
 */
const DEVICE_TYPES: Record<string, string> = {
  '1': 'phone',
  '2': 'OSC camera',
  '3': 'pan',
  '4': 'Tarvik',
  '10': 'Caldrone',
};

/**
 * Both callers ignore the returned number. They call this for the re-render that a changed version
 * brings, and read the live store or registry afresh while rendering.
 */
const useVersion = (changes: Observable<unknown>, version: () => number): number =>
  useObservedSnapshot(changes, version);

/**
 * In a column-major 4×4 matrix the translation sits at indexes 12 to 14; index 15 is left out. An
 * identity matrix, which a newly added scan has, gives "0.00, 0.00, 0.00", and 3.2 is shown as
 * "3.20".
 */
function position(matrix: readonly number[]): string {
  return matrix
    .slice(12, 15)
    .map((value) => value.toFixed(2))
    .join(', ');
}

/**
 * The checkboxes hold no state of their own. A click writes to the registry, whose change notice
 * re-renders this component, and `checked` is then read back from the registry. A switch set from
 * elsewhere therefore shows here too.
 */
function StoreSwitches({ registry }: { registry: HostChannelRegistry }) {
  useVersion(registry.switchChanges, () => registry.switchVersion);
  // Every channel gets every entry of `STORE_SWITCHES`, so two channels and four entries make
  // eight checkboxes, and each label occurs twice on the page.
  return (
    <div className="services" style={SWITCH_ROW}>
      {STORE_CHANNELS.map((channel) => (
        <fieldset key={channel}>
          <legend className="mono">{channel}</legend>
          {STORE_SWITCHES.map((item) => (
            <label key={item.key} className="switch">
              <input
                type="checkbox"
                checked={registry.switchOn(channel, item.key)}
                onChange={(event) => registry.setSwitch(channel, item.key, event.target.checked)}
              />
              {item.label}
            </label>
          ))}
        </fieldset>
      ))}
    </div>
  );
}

/**
 * Keeps no state and derives everything from the project it is given. A floor's count comes from
 * matching `scan.floor` to its index, so a scan on an unlisted floor appears in the scans table
 * but in no count. An empty cover path shows a dash because of `||`, while `??` on the online id
 * replaces only a missing one. A selected index of 1000 stands for all floors and gets a line of
 * its own. A null mosaic shows a dash, an empty one a blank cell.
 */
function ProjectView({ project }: { project: StoredProject }) {
  return (
    <div>
      <p>
        <strong>{project.name}</strong>{' '}
        <span className="muted">({DEVICE_TYPES[project.deviceType] ?? project.deviceType})</span>
        <br />
        <span className="mono muted">
          online id {project.onlineId ?? '—'} · cover {project.coverPath || '—'}
        </span>
      </p>

      <h3>Floors</h3>
      <table className="messages" aria-label="Floors">
        <thead>
          <tr>
            <th>Index</th>
            <th>Name</th>
            <th>Scans</th>
          </tr>
        </thead>
        <tbody>
          {project.floors.map((floor) => (
            <tr
              key={floor.floorIndex}
              aria-current={floor.floorIndex === project.selectedFloorIndex || undefined}
              style={floor.floorIndex === project.selectedFloorIndex ? { fontWeight: 600 } : undefined}
            >
              <td className="mono">{floor.floorIndex}</td>
              <td>{floor.floorName}</td>
              <td>{project.scans.filter((scan) => scan.floor === floor.floorIndex).length}</td>
            </tr>
          ))}
        </tbody>
      </table>
      {project.selectedFloorIndex === 1000 && <p className="muted">All floors are selected.</p>}

      <h3>Scans</h3>
      {project.scans.length === 0 ? (
        <p className="empty">No scans.</p>
      ) : (
        <table className="messages" aria-label="Scans">
          <thead>
            <tr>
              <th>Scan</th>
              <th>Floor</th>
              <th>Position</th>
              <th>Archive</th>
              <th>Mosaic</th>
            </tr>
          </thead>
          <tbody>
            {project.scans.map((scan) => (
              <tr key={scan.scanId}>
                <td className="mono">{scan.scanId}</td>
                <td>{scan.floor}</td>
                <td className="mono">{position(scan.matrix)}</td>
                <td>{scan.tarStatus}</td>
                <td>{scan.mosaic ? Object.keys(scan.mosaic).join(' ') : '—'}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}

      <h3>Features</h3>
      {project.features.length === 0 ? (
        <p className="empty">No features.</p>
      ) : (
        <table className="messages" aria-label="Features">
          <thead>
            <tr>
              <th>Feature</th>
              <th>Kind</th>
              <th>Floor</th>
              <th>Points</th>
            </tr>
          </thead>
          <tbody>
            {project.features.map((feature) => (
              <tr key={feature.id}>
                <td className="mono">{feature.id}</td>
                <td>{FEATURE_TYPES[feature.type] ?? `type ${feature.type}`}</td>
                <td>{feature.floorIndex}</td>
                <td>{feature.matrixs.length}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </div>
  );
}

/**
 * Only the choice of project is local state; the projects themselves stay in the store. The
 * buttons call the store directly and set nothing here, relying on the store's change notice to
 * redraw the panel.
 */
export function ProjectStorePanel({
  store,
  registry,
}: {
  store: ProjectStore;
  /**
   * Only handed on to `StoreSwitches`, which subscribes to it itself, so this component's own
   * subscription covers the store alone.
   */
  registry: HostChannelRegistry;
}) {
  // Without this subscription, calls that change the store from outside the panel would leave the
  // tables as they were last drawn.
  useVersion(store.changes, () => store.version);
  const projects = store.allProjects();
  // Null until the user picks a project. The id is not cleared when that project is deleted, so
  // the lookup below has to cope with an id that no longer exists.
  const [chosen, setChosen] = useState<string | null>(null);
  // With nothing chosen, or a chosen id that is gone, the first project is shown. Only an empty
  // store leaves this undefined; the select is then disabled with an empty value, and the delete
  // button disappears.
  const project = projects.find((candidate) => candidate.offlineId === chosen) ?? projects[0];

  return (
    <div>
      <StoreSwitches registry={registry} />
      <CaldroneProjectFiles />
      {store.loadProblem && <p className="muted">{store.loadProblem}</p>}
      <div style={TOOLBAR}>
        <label>
          Project{' '}
          <select
            aria-label="Project"
            value={project?.offlineId ?? ''}
            onChange={(event) => setChosen(event.target.value)}
            disabled={projects.length === 0}
          >
            {projects.map((candidate) => (
              <option key={candidate.offlineId} value={candidate.offlineId}>
                {candidate.offlineId}
              </option>
            ))}
          </select>
        </label>
        <button type="button" onClick={() => store.resetToDemo()}>
          Reset demo
        </button>
        {project && (
          <button type="button" onClick={() => store.deleteProject(project.offlineId)}>
            Delete project
          </button>
        )}
      </div>
      {project ? <ProjectView project={project} /> : <p className="empty">The store holds no project.</p>}
    </div>
  );
}
