/*
 * Renders the panel on a real store and a real switch registry and checks both directions: store
 * changes must reach the tables, and clicks must reach the store or the registry. Each case builds
 * its own pair over an empty `MemoryStorage`, so every one starts from the seeded demo. Table
 * contents are compared as joined cell text.
 */
import { HostChannelRegistry } from '@host/bridge';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PROJECT_ID, EMPTY_PROJECT_ID } from './demo_projects';
import { ProjectStore } from './project_store';
import { ProjectStorePanel } from './project_store_panel';
import { MemoryStorage } from './store_storage';

afterEach(() => cleanup());

function renderPanel() {
  const store = new ProjectStore(new MemoryStorage());
  const registry = new HostChannelRegistry();
  render(<ProjectStorePanel store={store} registry={registry} />);
  return { store, registry };
}

/**
 * Drops the header row, then joins each row's cells without a separator: "22F2" is index 2, name
 * "2F", 2 scans, and "-1B11" is index -1, name "B1", 1 scan.
 */
const rowsOf = (table: string) =>
  within(screen.getByRole('table', { name: table }))
    .getAllByRole('row')
    .slice(1)
    .map((row) => row.textContent);

describe('ProjectStorePanel', () => {
  it('shows the demo project: floors with their scan counts, scans with positions, features', () => {
    renderPanel();
    expect(rowsOf('Floors')).toEqual(['22F2', '11F3', '-1B11']);
    expect(rowsOf('Scans')[1]).toBe('scan_000213.20, 0.00, -0.4040—');
    expect(rowsOf('Features')).toHaveLength(3);
  });

  it('follows the store as the module changes it', () => {
    const { store } = renderPanel();
    // The change comes from outside a React event, so `act` flushes the re-render before the
    // tables are read.
    act(() => store.addScan(DEMO_PROJECT_ID, 'scan_0007', 2));
    expect(rowsOf('Scans')).toHaveLength(7);
    expect(rowsOf('Floors')[0]).toBe('22F3');
  });

  it('switches to another project, and back to the demo after a reset', () => {
    const { store } = renderPanel();
    fireEvent.change(screen.getByLabelText('Project'), { target: { value: EMPTY_PROJECT_ID } });
    expect(screen.getByText('No scans.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Delete project' }));
    expect(store.allProjects().map((project) => project.offlineId)).toEqual([DEMO_PROJECT_ID]);
    fireEvent.click(screen.getByRole('button', { name: 'Reset demo' }));
    expect(store.allProjects()).toHaveLength(2);
  });

  it('turns the store switches of each channel on and off', () => {
    const { registry } = renderPanel();
    // Both channels carry this label; the first match belongs to `project_data_model`, which is
    // listed first.
    const [failing] = screen.getAllByLabelText('Failing answers');
    fireEvent.click(failing!);
    expect(registry.switchOn('project_data_model', 'failing')).toBe(true);
    expect(registry.switchOn('qv_capture_scan', 'failing')).toBe(false);
    expect((screen.getAllByLabelText('Failing answers')[0] as HTMLInputElement).checked).toBe(true);
  });
});
