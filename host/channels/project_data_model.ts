// "project_data_model": the host's project store as the module's `QvProjectModel` reaches it.
// Every call carries {"offlineId", "data"?}; most answers are a JSON text, "scanIds" a raw list,
// "getFeatureModels" a raw text holding a JSON array and "getReferScanId" a raw text or null, as a
// native store answers. The shell's store keeps the projects; its switches slow, fail or garble
// the answers.
import {
  callHandlers,
  hostChannelOf,
  type HostCall,
  type HostChannel,
  type HostMethodHandler,
} from '@host/bridge';
import {
  ProjectStore,
  STORE_SWITCHES,
  cubeMaskArg,
  dataOf,
  featureArg,
  featureJson,
  matrixArg,
  storeAnswer,
  type AnswerKind,
  type FloorView,
  type StoreAnswerOptions,
} from '@host/project_store';
import { callArgs } from '@platform/channels';
import { projectDataModelContract, type ProjectStoreMethod } from '@platform/contracts';
import { stringifyOrdered, type JsonWritable } from '@platform/json';

export const PROJECT_DATA_MODEL = projectDataModelContract.name;

/**
 * Gives a method's answer from the store and the project id already read from the call. The result
 * must fit the kind beside it in METHODS: a "json" entry returns finished text, a "list" entry the
 * list itself.
 */
type Answer = (store: ProjectStore, offlineId: string, call: HostCall) => unknown;

/**
 * An empty id is refused like a missing one, and since it is read before the method's own function
 * runs, such a call never gets to change the store.
 */
function offlineIdOf(call: HostCall): string {
  return callArgs(call).text('offlineId', { nonEmpty: true });
}

/**
 * Keys are written in the order the object literals give them, so {"offlineId", "floor"} keeps
 * that order. Reordering a literal below changes the answer's text.
 */
const json = (value: JsonWritable): string => stringifyOrdered(value);

/**
 * Names the three fields one by one, which fixes their order and keeps anything else a floor view
 * may carry out of the answer.
 */
const floorJson = (floor: FloorView): JsonWritable => ({
  floorIndex: floor.floorIndex,
  floorName: floor.floorName,
  hasScan: floor.hasScan,
});

/**
 * Reads the floor argument shared by adding, updating and deleting. "isTop" and "isBottom" are
 * read for their check alone and their values dropped, so a call must carry them although the
 * store is not given them.
 */
function floorParam(call: HostCall): { floorIndex: number; floorName: string } {
  const data = dataOf(call);
  data.bool('isTop');
  data.bool('isBottom');
  return { floorIndex: data.int('floorIndex'), floorName: data.text('floorName') };
}

const EMPTY = '{}';

/** Each method: the kind of its answer and how the store gives it. */
const METHODS: Readonly<Record<ProjectStoreMethod, readonly [AnswerKind, Answer]>> = {
  initProject: ['json', (store, id) => json({ offlineId: store.initProject(id).offlineId })],
  scanIds: ['list', (store, id) => store.scanIds(id)],
  getFloorModels: [
    'json',
    (store, id) => {
      const { selectedFloorIndex, floors } = store.floors(id);
      return json({ offlineId: id, selectedFloorIndex, floors: floors.map(floorJson) });
    },
  ],
  addFloor: [
    'json',
    (store, id, call) => {
      // The answer is built from the floor the store returns, not from the arguments, so it
      // carries "hasScan" as well: a new floor 3 answers false.
      const { floorIndex, floorName } = floorParam(call);
      return json({ offlineId: id, floor: floorJson(store.addFloor(id, floorIndex, floorName)) });
    },
  ],
  updateFloor: [
    'json',
    (store, id, call) => {
      const { floorIndex, floorName } = floorParam(call);
      return json({ offlineId: id, floor: floorJson(store.updateFloor(id, floorIndex, floorName)) });
    },
  ],
  deleteFloor: [
    'json',
    (store, id, call) =>
      json({
        result:
          !call.switchOn('refuse deleteFloor') && store.deleteFloor(id, floorParam(call).floorIndex)
            ? '1'
            : '0',
      }),
  ],
  selectFloor: ['json', (store, id, call) => (store.selectFloor(id, dataOf(call).int('floorIndex')), EMPTY)],
  getFeatureModels: [
    'text',
    (store, id, call) => json(store.features(id, dataOf(call).int('floorIndex')).map(featureJson)),
  ],
  addFeatureModel: ['json', (store, id, call) => (store.addFeature(id, featureArg(dataOf(call))), EMPTY)],
  updateFeatureModel: [
    'json',
    (store, id, call) => (store.updateFeature(id, featureArg(dataOf(call))), EMPTY),
  ],
  deleteFeatureModel: [
    'json',
    (store, id, call) => (store.deleteFeature(id, dataOf(call).text('featureId')), EMPTY),
  ],
  addScan: [
    'json',
    (store, id, call) => {
      // The arguments are read before the store is called, so a missing or mistyped one leaves the
      // store as it was. The other updates keep to this order too.
      const data = dataOf(call);
      store.addScan(id, data.text('scanId'), data.int('floor'));
      return EMPTY;
    },
  ],
  deleteScan: ['json', (store, id, call) => (store.deleteScan(id, dataOf(call).text('scanId')), EMPTY)],
  updateScanPly: [
    'json',
    (store, id, call) => {
      const data = dataOf(call);
      store.updateScanPly(id, data.text('scanId'), data.text('plyPath'));
      return EMPTY;
    },
  ],
  updateScanMatrix: [
    'json',
    (store, id, call) => {
      // The matrix must come as 16 doubles; plain integers are refused even when their values
      // would make a valid placement.
      const data = dataOf(call);
      store.updateScanMatrix(id, data.text('scanId'), matrixArg(data, 'matrix'));
      return EMPTY;
    },
  ],
  updateScanMosaic: [
    'json',
    (store, id, call) => {
      // The whole data object is passed on, because the mask lies two levels down, under "mosaic"
      // and then "cube_mask".
      const data = dataOf(call);
      store.updateScanMosaic(id, data.text('scanId'), cubeMaskArg(data));
      return EMPTY;
    },
  ],
  getReferScanId: [
    'textOrNull',
    (store, id, call) => {
      // The id goes out as it is, without JSON quotes, and null stays null: "scan_new" on floor 2
      // of the demo project answers scan_0005.
      const data = dataOf(call);
      return store.referScanId(id, data.text('scanId'), data.int('floor'));
    },
  ],
  onlineId: [
    'json',
    (store, id) => {
      // A project without an online id answers "{}", so the key is absent rather than null.
      const onlineId = store.onlineId(id);
      return onlineId === null ? EMPTY : json({ onlineId });
    },
  ],
  deviceType: ['json', (store, id) => json({ result: store.deviceType(id) })],
  coverPath: ['json', (store, id) => json({ path: store.coverPath(id) })],
};

/** The channel over `store` (the shell's by default); `options` tune its switches for tests. */
export function createProjectDataModelChannel(
  store: () => ProjectStore = () => ProjectStore.instance,
  options: StoreAnswerOptions = {},
): HostChannel {
  // Partial only while the loop fills it. METHODS has an entry for every store method by its type,
  // which is what makes the cast to the full record below hold.
  const methods: Partial<Record<ProjectStoreMethod, HostMethodHandler>> = {};
  for (const [method, [kind, answer]] of Object.entries(METHODS) as [
    ProjectStoreMethod,
    (typeof METHODS)[ProjectStoreMethod],
  ][]) {
    // The store is fetched inside the handler, at each call. Creating the channel therefore
    // touches no store, and a test can put a new one behind the same function.
    methods[method] = storeAnswer(kind, (call) => answer(store(), offlineIdOf(call), call), options);
  }
  return hostChannelOf(projectDataModelContract, {
    methods: callHandlers(methods as Record<ProjectStoreMethod, HostMethodHandler>),
    switches: STORE_SWITCHES,
  });
}

export const projectDataModelChannel = createProjectDataModelChannel();
