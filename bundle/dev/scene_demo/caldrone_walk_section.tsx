// The scene demo's Caldrone walk: connects the shell's simulated Caldrone through
// `QvCaldroneDeviceController`, starts a walk and streams its point-cloud and trajectory blocks into
// a live node (`QVCaldroneNode`) of the capture scene, as the Caldrone workflow does: shooting
// state, flashing mark and moving dashes while the walk runs, normal again when it ends, and the
// highlight band of a floor. The camera follows the walker until a touch pauses it for 3 s.
// Scripts: "startWalk" {scanId?} answers the scan id once the walk streams, "finishWalk" asks the
// device to end it (true when a walk ran), "walkStatus" answers the shoot state, the blocks so far,
// the current marker's and the camera target's positions, "highlight" {low, high} or {} (reset).
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { PlatformException, callArgs } from '@platform/channels';
import { free } from '@platform/ffi';
import { FileSystem } from '@platform/files';
import { CaldroneState, QVCaldroneNode, QVRenderControllerHolder } from '@src/capture_render';
import type { QvCaldroneDeviceController } from '@src/device_controller';
import {
  QvCaldroneDeviceController as CaldroneController,
  QvDeviceConnectStateCallback,
  QvDeviceShootStateCallback,
  StdPtr_QvDeviceConnectStateCallback,
  StdPtr_QvDeviceShootStateCallback,
  newStartShootScanRequest,
  openDeviceControllerLibrary,
} from '@src/device_controller';
import { QVOperatingSystem } from '@src/network';
import type { SceneDemo, SceneDemoSection } from './scene_demo_section';

const DEVICE_NAME = 'Caldrone-A1B2';
const CONNECTED = 5;
const SHOOTING = 6;
// Success, failed initialisation, failure: the walk is over.
const ENDED = new Set([1, 2, 3]);
const WAIT_MS = 20_000;

interface Walk {
  scanId: string;
  node: QVCaldroneNode;
  state: number;
  pointBlocks: number;
  trajectoryBlocks: number;
}

/** The device, its callbacks (kept for the page's life: the library reaches them weakly) and the walk. */
const world: {
  controller: QvCaldroneDeviceController | null;
  keep: unknown[];
  connectState: number;
  walk: Walk | null;
  listeners: Set<() => void>;
} = { controller: null, keep: [], connectState: 0, walk: null, listeners: new Set() };

const notify = () => {
  for (const listener of world.listeners) listener();
};

function nodeOf(scanId: string): QVCaldroneNode | null {
  const node = QVRenderControllerHolder.getInstance().caldroneNodes.get(scanId);
  return node === undefined || node.disposed ? null : node;
}

async function device(): Promise<QvCaldroneDeviceController> {
  if (world.controller !== null) return world.controller;
  openDeviceControllerLibrary((await QVOperatingSystem.instance.info()).name);
  const controller = CaldroneController.sharedInstance().get();
  const connect = QvDeviceConnectStateCallback.Constructor();
  connect.connectStateChangedBlock = (_info, _previous, state) => {
    world.connectState = state;
    notify();
  };
  const connectHolder = StdPtr_QvDeviceConnectStateCallback.Constructor(connect);
  controller.addConnectStateCallback('scene_demo', connectHolder);
  const shoot = QvDeviceShootStateCallback.Constructor();
  shoot.shootStateChangedBlock = (context, _previous, state) => {
    const walk = world.walk;
    if (walk === null || context.request.scanId !== walk.scanId) return;
    walk.state = state;
    if (ENDED.has(state)) {
      walk.node.state = CaldroneState.normal;
      walk.node.enableMarkAnimation(false);
      if (!walk.node.disposed) walk.node.enableTrajectoryAnimation(false);
    }
    notify();
  };
  // Each block belongs to the node of its scan from here on; without one it is only freed.
  shoot.onReceivePointCloudNativeMemoryBlock = (context, address, size) => {
    const node = nodeOf(context.request.scanId);
    if (node === null) return free(address);
    node.appendPlyData(address, size);
    if (world.walk !== null) world.walk.pointBlocks += 1;
  };
  shoot.onReceiveTrajectoryNativeMemoryBlock = (context, address, size) => {
    const node = nodeOf(context.request.scanId);
    if (node === null) return free(address);
    node.appendTrajectoryData(address, size);
    if (world.walk !== null) world.walk.trajectoryBlocks += 1;
    notify();
  };
  const shootHolder = StdPtr_QvDeviceShootStateCallback.Constructor(shoot);
  controller.setShootStateCallback(shootHolder);
  world.keep.push(connect, connectHolder, shoot, shootHolder);
  world.controller = controller;
  return controller;
}

async function until(what: string, done: () => boolean): Promise<void> {
  const start = Date.now();
  while (!done()) {
    if (Date.now() - start > WAIT_MS)
      throw new PlatformException('timeout', `no ${what} within ${WAIT_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function startWalk(demo: SceneDemo, scanId: string): Promise<string> {
  if (demo.controller() === null) throw new PlatformException('no_scene', 'the capture scene is not ready');
  if (world.walk !== null && !ENDED.has(world.walk.state)) {
    throw new PlatformException('walking', `the walk of "${world.walk.scanId}" still runs`);
  }
  const controller = await device();
  if (world.connectState !== CONNECTED) {
    controller.connect(DEVICE_NAME);
    await until('connection', () => world.connectState === CONNECTED);
  }
  const holder = QVRenderControllerHolder.getInstance();
  holder.caldroneNodes.get(scanId)?.destroy();
  const folder = `${await FileSystem.instance.documentsDirectory()}/scene_demo_walk/${scanId}`;
  const local = `${folder}/scan_local`;
  const node = new QVCaldroneNode(scanId, `${local}/pointcloud.buffer`, `${local}/trajectoryV2.buffer`);
  const renderer = holder.renderController;
  renderer.library.baseNode_addChildNode(renderer.rootNodePtr, node.node);
  holder.caldroneNodes.set(scanId, node);
  node.state = CaldroneState.shotting;
  node.enableMarkAnimation(true);
  node.enableTrajectoryAnimation(true);
  world.walk = { scanId, node, state: 0, pointBlocks: 0, trajectoryBlocks: 0 };
  controller.startShootScan(
    newStartShootScanRequest({
      scanId,
      trajectorySavePath: `${local}/trajectoryV2.buffer`,
      pointCloudSavePath: `${local}/pointcloud.buffer`,
      structureJsonSavePath: `${local}/structure.json`,
      productIndexJsonSavePath: `${local}/productIndex.json`,
      productFilesSaveDirPath: `${folder}/uploadPath`,
      certificateFilePath: '',
      colorMode: 0,
      isRtkOn: false,
    }),
  );
  notify();
  const walk = world.walk;
  await until('streamed blocks', () => walk.trajectoryBlocks > 0 || ENDED.has(walk.state));
  return scanId;
}

/** Asks the device to end the walk; its end arrives as a shoot state after the blocks before it. */
function finishWalk(): boolean {
  const walk = world.walk;
  if (walk === null || world.controller === null || ENDED.has(walk.state)) return false;
  world.controller.finishScan(walk.scanId);
  return true;
}

function position(handle: number): number[] {
  if (handle === 0) return [];
  const at = QVRenderControllerHolder.getInstance().renderController.library.baseNode_getPosition(handle);
  return [at.x, at.y, at.z];
}

function walkStatus(): Record<string, unknown> {
  const walk = world.walk;
  const holder = QVRenderControllerHolder.getInstance();
  return {
    scanId: walk?.scanId ?? '',
    state: walk?.state ?? 0,
    pointBlocks: walk?.pointBlocks ?? 0,
    trajectoryBlocks: walk?.trajectoryBlocks ?? 0,
    current: walk === null || walk.node.disposed ? [] : position(walk.node.handleOf('currentMarker')),
    cameraTarget: holder.isReady ? position(holder.renderController.cameraTargetNodePtr) : [],
  };
}

function CaldroneWalkControls({ demo }: { readonly demo: SceneDemo }): ReactNode {
  const [, redraw] = useState(0);
  const [error, setError] = useState('');
  useEffect(() => {
    const listener = () => redraw((n) => n + 1);
    world.listeners.add(listener);
    return () => {
      world.listeners.delete(listener);
    };
  }, []);
  const walk = world.walk;
  const act = (step: () => Promise<unknown>) => {
    setError('');
    step().catch((e: unknown) => setError(e instanceof Error ? e.message : String(e)));
  };
  const walking = walk !== null && !ENDED.has(walk.state);
  return (
    <>
      <button
        type="button"
        disabled={walking}
        onClick={() => act(() => startWalk(demo, `walk${Date.now() % 100000}`))}
      >
        start walk
      </button>
      <button type="button" disabled={!walking} onClick={finishWalk}>
        finish walk
      </button>
      <button type="button" disabled={walk === null} onClick={() => walk?.node.setHighLightRange(0, 1.5)}>
        highlight 0 to 1.5
      </button>
      <button type="button" disabled={walk === null} onClick={() => walk?.node.resetHighLightRange()}>
        reset highlight
      </button>
      <span data-walk-state={walk?.state ?? 0}>
        {walk === null
          ? 'no walk'
          : `${walk.scanId}: state ${walk.state === SHOOTING ? 'shooting' : walk.state}, ${walk.trajectoryBlocks} trajectory and ${walk.pointBlocks} point blocks`}
      </span>
      {error !== '' && <span role="alert">{error}</span>}
    </>
  );
}

export const caldroneWalkSection: SceneDemoSection = {
  title: 'Caldrone walk',
  Controls: CaldroneWalkControls,
  scripts: {
    startWalk: (call, demo) => startWalk(demo, callArgs(call).optionalText('scanId') ?? 'walk1'),
    finishWalk: () => finishWalk(),
    walkStatus: () => walkStatus(),
    highlight: (call) => {
      const walk = world.walk;
      if (walk === null) return false;
      const args = callArgs(call);
      if (!args.has('low')) walk.node.resetHighLightRange();
      else walk.node.setHighLightRange(args.double('low'), args.double('high'));
      return true;
    },
  },
};
