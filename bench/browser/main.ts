// The browser part of `npm run bench`, run in the system's Chromium by `bench/browser.bench.ts`:
// the render loop and pacing benchmarks, printed with the same `measureRatio` as the rest. It
// reports its lines on the console and sets `window.benchDone` when it ends.
import {
  PerspectiveCamera,
  BufferGeometry,
  InterleavedBuffer,
  InterleavedBufferAttribute,
  Points,
  PointsMaterial,
  Scene,
  WebGLRenderer,
  Color,
} from 'three';
import { QVRenderController } from '@src/basic_render';
import { measureRatio } from '../ratio';
import { addCloud, nextPresented, roomPoints, setUpRenderWorld, turnForever } from './render_world';

declare global {
  interface Window {
    benchDone?: Promise<void>;
  }
}

const FRAME_MS = 16.667;
const POINTS = 1_000_000;
const TURN_MS = 8000;

/** Resolves at the next tick of a 16,667 µs timer scheduled from its start, as the controller's is. */
function frameClock(): () => Promise<void> {
  const start = performance.now();
  let tick = 0;
  return () =>
    new Promise((resolve) => {
      tick = Math.max(tick + 1, Math.ceil((performance.now() - start) / FRAME_MS));
      setTimeout(resolve, Math.max(0, start + tick * FRAME_MS - performance.now()));
    });
}

/** The same cloud, turn and draw as the engine's, straight on three.js: the baseline. */
function bareLoop(width: number, height: number): () => Promise<void> {
  const canvas = document.createElement('canvas');
  const renderer = new WebGLRenderer({ canvas, antialias: true, alpha: true, preserveDrawingBuffer: true });
  renderer.setPixelRatio(1);
  renderer.setSize(width, height, false);
  renderer.setClearColor(new Color(240 / 255, 247 / 255, 1), 1);
  const bytes = new Uint8Array(POINTS * 16);
  for (let done = 0; done < POINTS; done += 4096)
    roomPoints(bytes.subarray(done * 16, (done + 4096) * 16), Math.min(4096, POINTS - done), done + 1);
  const geometry = new BufferGeometry();
  geometry.setAttribute(
    'position',
    new InterleavedBufferAttribute(new InterleavedBuffer(new Float32Array(bytes.buffer), 4), 3, 0),
  );
  geometry.setAttribute(
    'color',
    new InterleavedBufferAttribute(new InterleavedBuffer(bytes, 16), 4, 12, true),
  );
  const points = new Points(
    geometry,
    new PointsMaterial({
      size: 2,
      sizeAttenuation: false,
      vertexColors: true,
      transparent: true,
      alphaTest: 0.5,
    }),
  );
  points.rotation.x = -Math.PI / 2;
  const scene = new Scene();
  scene.add(points);
  const camera = new PerspectiveCamera(60, width / height, 0.1, 4000);
  camera.position.set(0, 6, 9);
  camera.lookAt(0, 1, 0);
  const view = document.createElement('canvas');
  view.width = width;
  view.height = height;
  const context = view.getContext('2d');
  const tick = frameClock();
  const start = performance.now();
  return async () => {
    await tick();
    points.rotation.z = ((performance.now() - start) / TURN_MS) * Math.PI * 2;
    renderer.render(scene, camera);
    // Shown as the module's texture view shows a frame: copied to the view's canvas.
    context?.drawImage(canvas, 0, 0);
  };
}

async function renderLoop(world: ReturnType<typeof setUpRenderWorld>): Promise<void> {
  const controller = new QVRenderController();
  await controller.initialized('bench_loop', { width: 400, height: 300 }, 1, 72, {
    hasGrid: false,
    cameraUpNegative: false,
  });
  controller.library.baseNode_setEuler(controller.cameraTargetNodePtr, Math.PI + 0.9, 0, 0);
  controller.library.cameraNode_setUseOrthographic(controller.cameraNodePtr, false);
  controller.library.baseNode_setScale(controller.cameraTargetNodePtr, 0.2, 0.2, 0.2);
  const cloud = addCloud(controller, POINTS);
  turnForever(controller, cloud, TURN_MS);
  const view = document.createElement('canvas');
  const context = view.getContext('2d');
  const id = controller.textureId;
  // The texture view's part: each presented frame copied to a canvas of its own.
  world.textures.listen(id, (texture) => {
    if (texture?.surface == null) return;
    view.width = texture.width;
    view.height = texture.height;
    context?.drawImage(texture.surface, 0, 0);
  });
  await nextPresented(world.textures, id);
  await measureRatio(
    'render loop: a 1,000,000-point cloud turning, through the controller against a bare three.js loop',
    () => nextPresented(world.textures, id),
    bareLoop(400, 300),
    { goal: 1.1, rounds: 5, roundMs: 200 },
  );
  controller.dispose();
}

async function pacing(world: ReturnType<typeof setUpRenderWorld>): Promise<void> {
  const controllers = [new QVRenderController(), new QVRenderController()];
  await Promise.all(
    controllers.map((c, i) =>
      c.initialized(`bench_pacing_${i}`, { width: 300, height: 200 }, 1, 72, { cameraUpNegative: false }),
    ),
  );
  for (const c of controllers) turnForever(c, addCloud(c, 20_000), 4000);
  const renderers = [...world.engine.renderers].filter((r) => r.handler.startsWith('bench_pacing_'));
  const ids = controllers.map((c) => c.textureId);
  const presented = () => ids.reduce((sum, id) => sum + (world.textures.texture(id)?.frames ?? 0), 0);
  const ticks = () => renderers.reduce((sum, r) => sum + r.ticks, 0);
  // Counted from both renderers' first presented frame: the first draw compiles the shaders and
  // uploads the clouds, a one-off of a new renderer that stalls the page, not a pace.
  await Promise.all(ids.map((id) => nextPresented(world.textures, id)));
  const start = performance.now();
  const [ticks0, presented0] = [ticks(), presented()];
  await new Promise((resolve) => setTimeout(resolve, 10_000));
  const elapsed = performance.now() - start;
  const tickCount = ticks() - ticks0;
  const perTick = (presented() - presented0) / tickCount;
  const perSixtieth = tickCount / renderers.length / (elapsed / FRAME_MS);
  const verdict = (value: number, goal: number) => `goal >= ${goal}: ${value >= goal ? 'met' : 'MISSED'}`;
  console.log(
    `pacing: two moving renderers for 10 s: frames presented per tick ${perTick.toFixed(3)} ${verdict(perTick, 0.98)}`,
  );
  console.log(
    `pacing: ticks per elapsed sixtieth of a second ${perSixtieth.toFixed(3)} ${verdict(perSixtieth, 0.99)}`,
  );
  for (const c of controllers) c.dispose();
}

window.benchDone = (async () => {
  const world = setUpRenderWorld();
  await renderLoop(world);
  await pacing(world);
})();
