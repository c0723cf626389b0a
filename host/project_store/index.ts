// The stand-in host's project store: projects with floors, scans (placements, point clouds,
// panoramas, mosaics) and features, kept in the page's storage across reloads and seeded with a
// demo; the answers and switches its two channels share; and the shell's view of it.
export { DEMO_PROJECT_ID, EMPTY_PROJECT_ID, demoProjects, placement } from './demo_projects';
export {
  ALL_FLOORS,
  ProjectStore,
  STORE_STORAGE_KEY,
  StoreError,
  type FloorView,
  type StoreErrorCode,
} from './project_store';
export { ProjectStorePanel } from './project_store_panel';
export {
  SLOW_ANSWER_MS,
  STORE_SWITCHES,
  cubeMaskArg,
  dataOf,
  featureArg,
  featureJson,
  matrixArg,
  scanJson,
  storeAnswer,
  type AnswerKind,
  type StoreAnswerOptions,
} from './store_answers';
export {
  IDENTITY,
  defaultFloorName,
  newScan,
  projectFolder,
  type StoredFeature,
  type StoredFloor,
  type StoredProject,
  type StoredScan,
} from './store_records';
export { MemoryStorage, pageStorage, type StoreStorage } from './store_storage';
