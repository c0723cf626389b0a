// `ProjectStore`: the stand-in host's project store, what a native host keeps behind
// "project_data_model" and "qv_capture_scan". It holds projects (floors, scans with placements,
// features, mosaics), refuses what a store would refuse with a coded `StoreError`, writes every
// change to the page's storage so a reload keeps it, and tells the shell's view of each change.
import { errorText } from '@platform/errors';
import { safeSegment } from '@platform/files';
import { lazySingleton } from '@platform/singleton';
import { Subject, type Observable } from 'rxjs';
import { demoProjects } from './demo_projects';
import {
  defaultFloorName,
  newScan,
  type StoredFeature,
  type StoredFloor,
  type StoredProject,
  type StoredScan,
} from './store_records';
import { pageStorage, type StoreStorage } from './store_storage';

export const STORE_STORAGE_KEY = 'qv.projectStore.v1';

/** The floor index that stands for "all floors" in a selection. */
export const ALL_FLOORS = 1000;

export type StoreErrorCode =
  | 'invalid_arguments'
  | 'project_not_found'
  | 'floor_exists'
  | 'floor_not_found'
  | 'scan_exists'
  | 'scan_not_found'
  | 'feature_exists'
  | 'feature_not_found';

/** A request the store refuses; the channel answers it with this code and message. */
export class StoreError extends Error {
  override readonly name = 'StoreError';

  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/** A floor as the store reports it, with whether a scan lies on it. */
export interface FloorView extends StoredFloor {
  readonly hasScan: boolean;
}

interface SavedState {
  readonly version: 1;
  readonly projects: StoredProject[];
}

function copy<T>(value: T): T {
  return structuredClone(value);
}

/** An id that becomes a folder name: refused unless it is one safe path segment. */
function folderName(kind: string, id: string): string {
  try {
    return safeSegment(id);
  } catch (error) {
    throw new StoreError('invalid_arguments', `${kind}: ${errorText(error)}`);
  }
}

function isSavedState(value: unknown): value is SavedState {
  if (typeof value !== 'object' || value === null) return false;
  const state = value as Partial<SavedState>;
  return (
    state.version === 1 &&
    Array.isArray(state.projects) &&
    state.projects.every(
      (project) =>
        typeof project.offlineId === 'string' &&
        Array.isArray(project.floors) &&
        Array.isArray(project.scans) &&
        Array.isArray(project.features),
    )
  );
}

export class ProjectStore {
  private static readonly singleton = lazySingleton<ProjectStore>(() => new ProjectStore(pageStorage()));

  private projects = new Map<string, StoredProject>();
  private readonly changed = new Subject<void>();
  private currentVersion = 0;
  /** Why the saved projects could not be read at start, if they could not. */
  readonly loadProblem: string | null;

  constructor(private readonly storage: StoreStorage) {
    this.loadProblem = this.load();
  }

  /** The shell's store, kept in the page's storage. */
  static get instance(): ProjectStore {
    return ProjectStore.singleton.instance;
  }

  /** Tests only: uses `store` (or a fresh one at next use) as the instance. */
  static resetForTesting(store: ProjectStore | null = null): void {
    ProjectStore.singleton.resetForTesting(store);
  }

  get changes(): Observable<void> {
    return this.changed;
  }

  /** Grows by one at every change: the snapshot the shell's view compares. */
  get version(): number {
    return this.currentVersion;
  }

  /** Copies of every project, in the order they were made. */
  allProjects(): StoredProject[] {
    return [...this.projects.values()].map(copy);
  }

  project(offlineId: string): StoredProject {
    return copy(this.find(offlineId));
  }

  /** Starts a project: an unknown offlineId gets a new project with the floor 1F. */
  initProject(offlineId: string): StoredProject {
    folderName('offlineId', offlineId);
    if (!this.projects.has(offlineId)) {
      this.change(() =>
        this.projects.set(offlineId, {
          offlineId,
          name: offlineId,
          deviceType: '4',
          onlineId: null,
          coverPath: '',
          selectedFloorIndex: 1,
          floors: [{ floorIndex: 1, floorName: defaultFloorName(1) }],
          scans: [],
          features: [],
        }),
      );
    }
    return this.project(offlineId);
  }

  scanIds(offlineId: string): string[] {
    return this.find(offlineId).scans.map((scan) => scan.scanId);
  }

  floors(offlineId: string): { selectedFloorIndex: number; floors: FloorView[] } {
    const project = this.find(offlineId);
    return {
      selectedFloorIndex: project.selectedFloorIndex,
      floors: project.floors.map((floor) => this.view(project, floor)),
    };
  }

  addFloor(offlineId: string, floorIndex: number, floorName: string): FloorView {
    const project = this.find(offlineId);
    if (floorIndex === 0 || floorIndex === ALL_FLOORS) {
      throw new StoreError('invalid_arguments', `addFloor: ${floorIndex} is no floor index`);
    }
    if (project.floors.some((floor) => floor.floorIndex === floorIndex)) {
      throw new StoreError('floor_exists', `addFloor: floor ${floorIndex} exists already`);
    }
    const floor = { floorIndex, floorName };
    this.change(() => {
      project.floors.push(floor);
      project.floors.sort((a, b) => b.floorIndex - a.floorIndex);
    });
    return this.view(project, floor);
  }

  updateFloor(offlineId: string, floorIndex: number, floorName: string): FloorView {
    const project = this.find(offlineId);
    const floor = this.floorOf(project, floorIndex, 'updateFloor');
    this.change(() => (floor.floorName = floorName));
    return this.view(project, floor);
  }

  /** False (and nothing changed) for an unknown floor, the last floor, or a floor that still holds scans. */
  deleteFloor(offlineId: string, floorIndex: number): boolean {
    const project = this.find(offlineId);
    const index = project.floors.findIndex((floor) => floor.floorIndex === floorIndex);
    if (index < 0 || project.floors.length === 1) return false;
    if (project.scans.some((scan) => scan.floor === floorIndex)) return false;
    this.change(() => {
      project.floors.splice(index, 1);
      project.features = project.features.filter((feature) => feature.floorIndex !== floorIndex);
      if (project.selectedFloorIndex === floorIndex)
        project.selectedFloorIndex = project.floors[0]!.floorIndex;
    });
    return true;
  }

  selectFloor(offlineId: string, floorIndex: number): void {
    const project = this.find(offlineId);
    if (floorIndex !== ALL_FLOORS) this.floorOf(project, floorIndex, 'selectFloor');
    this.change(() => (project.selectedFloorIndex = floorIndex));
  }

  features(offlineId: string, floorIndex: number): StoredFeature[] {
    return this.find(offlineId)
      .features.filter((feature) => floorIndex === ALL_FLOORS || feature.floorIndex === floorIndex)
      .map(copy);
  }

  addFeature(offlineId: string, feature: StoredFeature): void {
    const project = this.find(offlineId);
    if (project.features.some((known) => known.id === feature.id)) {
      throw new StoreError('feature_exists', `addFeatureModel: feature ${feature.id} exists already`);
    }
    this.floorOf(project, feature.floorIndex, 'addFeatureModel');
    this.change(() => project.features.push(copy(feature)));
  }

  updateFeature(offlineId: string, feature: StoredFeature): void {
    const project = this.find(offlineId);
    const index = this.featureIndex(project, feature.id, 'updateFeatureModel');
    // As on add: a feature cannot be moved onto a floor the project does not have.
    this.floorOf(project, feature.floorIndex, 'updateFeatureModel');
    this.change(() => (project.features[index] = copy(feature)));
  }

  deleteFeature(offlineId: string, featureId: string): void {
    const project = this.find(offlineId);
    const index = this.featureIndex(project, featureId, 'deleteFeatureModel');
    this.change(() => project.features.splice(index, 1));
  }

  scan(offlineId: string, scanId: string): StoredScan {
    return copy(this.scanOf(this.find(offlineId), scanId, 'scanData'));
  }

  addScan(offlineId: string, scanId: string, floor: number): void {
    const project = this.find(offlineId);
    folderName('scanId', scanId);
    if (project.scans.some((scan) => scan.scanId === scanId)) {
      throw new StoreError('scan_exists', `addScan: scan ${scanId} exists already`);
    }
    this.floorOf(project, floor, 'addScan');
    this.change(() => project.scans.push(newScan(offlineId, scanId, floor)));
  }

  deleteScan(offlineId: string, scanId: string): void {
    const project = this.find(offlineId);
    const scan = this.scanOf(project, scanId, 'deleteScan');
    this.change(() => project.scans.splice(project.scans.indexOf(scan), 1));
  }

  /** The scan's point cloud: every level of detail and the complete cloud are the one file. */
  updateScanPly(offlineId: string, scanId: string, plyPath: string): void {
    const scan = this.scanOf(this.find(offlineId), scanId, 'updateScanPly');
    this.change(() => {
      scan.plyPaths = [plyPath];
      scan.completePly = plyPath;
    });
  }

  updateScanMatrix(offlineId: string, scanId: string, matrix: readonly number[]): void {
    if (matrix.length !== 16 || !matrix.every(Number.isFinite)) {
      throw new StoreError('invalid_arguments', 'updateScanMatrix: a placement is 16 finite numbers');
    }
    const scan = this.scanOf(this.find(offlineId), scanId, 'updateScanMatrix');
    this.change(() => (scan.matrix = [...matrix]));
  }

  updateScanMosaic(offlineId: string, scanId: string, cubeMask: Record<string, string>): void {
    const scan = this.scanOf(this.find(offlineId), scanId, 'updateScanMosaic');
    this.change(() => (scan.mosaic = { ...cubeMask }));
  }

  /** The latest other scan on `floor` to align `scanId` against, or null when there is none. */
  referScanId(offlineId: string, scanId: string, floor: number): string | null {
    const others = this.find(offlineId).scans.filter(
      (scan) => scan.floor === floor && scan.scanId !== scanId,
    );
    return others.at(-1)?.scanId ?? null;
  }

  onlineId(offlineId: string): string | null {
    return this.find(offlineId).onlineId;
  }

  deviceType(offlineId: string): string {
    return this.find(offlineId).deviceType;
  }

  coverPath(offlineId: string): string {
    return this.find(offlineId).coverPath;
  }

  deleteProject(offlineId: string): void {
    this.find(offlineId);
    this.change(() => this.projects.delete(offlineId));
  }

  /** Replaces every project with the seeded demo projects. */
  resetToDemo(): void {
    this.change(
      () => (this.projects = new Map(demoProjects().map((project) => [project.offlineId, project]))),
    );
  }

  // ---- inner ------------------------------------------------------------------------------------

  private find(offlineId: string): StoredProject {
    const project = this.projects.get(offlineId);
    if (project === undefined)
      throw new StoreError('project_not_found', `no project "${offlineId}" in the store`);
    return project;
  }

  private floorOf(project: StoredProject, floorIndex: number, method: string): StoredFloor {
    const floor = project.floors.find((known) => known.floorIndex === floorIndex);
    if (floor === undefined) throw new StoreError('floor_not_found', `${method}: no floor ${floorIndex}`);
    return floor;
  }

  private scanOf(project: StoredProject, scanId: string, method: string): StoredScan {
    const scan = project.scans.find((known) => known.scanId === scanId);
    if (scan === undefined) throw new StoreError('scan_not_found', `${method}: no scan "${scanId}"`);
    return scan;
  }

  private featureIndex(project: StoredProject, featureId: string, method: string): number {
    const index = project.features.findIndex((known) => known.id === featureId);
    if (index < 0) throw new StoreError('feature_not_found', `${method}: no feature "${featureId}"`);
    return index;
  }

  private view(project: StoredProject, floor: StoredFloor): FloorView {
    return { ...floor, hasScan: project.scans.some((scan) => scan.floor === floor.floorIndex) };
  }

  /** Applies one change, writes the store to its storage and tells the view. */
  private change(apply: () => void): void {
    apply();
    this.save();
    this.currentVersion++;
    this.changed.next();
  }

  private save(): void {
    const state: SavedState = { version: 1, projects: [...this.projects.values()] };
    try {
      this.storage.setItem(STORE_STORAGE_KEY, JSON.stringify(state));
    } catch {
      // A full or refused storage keeps the change for this page load only.
    }
  }

  private load(): string | null {
    let text: string | null;
    try {
      text = this.storage.getItem(STORE_STORAGE_KEY);
    } catch (error) {
      this.seed();
      return `the storage could not be read: ${String(error)}`;
    }
    if (text === null) {
      this.seed();
      return null;
    }
    try {
      const state: unknown = JSON.parse(text);
      if (!isSavedState(state)) throw new Error('it is not a store of projects');
      this.projects = new Map(state.projects.map((project) => [project.offlineId, project]));
      return null;
    } catch (error) {
      this.seed();
      return `the saved projects were unreadable and the demo was seeded again: ${errorText(error)}`;
    }
  }

  // Only in memory: unreadable saved data stays in the storage until the next change replaces it.
  private seed(): void {
    this.projects = new Map(demoProjects().map((project) => [project.offlineId, project]));
  }
}
