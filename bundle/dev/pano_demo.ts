// The render demo's panorama: `convertDemoPanorama` draws a panorama by code (each pixel coloured
// by the direction it looks along, with a line every 30 degrees of longitude and latitude),
// writes it to the documents, has the converter cut it into six faces and answers once they are
// written; `PanoDemo` looks around those faces from inside the engine's panorama cube on a renderer
// of its own ("pano_render") with the panorama camera, as the mosaic page does.
import { Vector3 } from 'three';
import { FileSystem } from '@platform/files';
import { encodePng } from '@platform/png';
import { QvAlgorithmPanocube } from '@src/algorithm_panocube';
import { QVPanoCameraController, QVRenderController } from '@src/basic_render';
import { pendingCubeJob } from '../register_native_libraries';

export const PANO_RENDER = 'pano_render';
/** Face files in the engine's face order: up, down, left, right, front, back. */
export const FACE_FILES = [
  'cube_u.png',
  'cube_d.png',
  'cube_l.png',
  'cube_r.png',
  'cube_f.png',
  'cube_b.png',
];
const LINE_STEP = Math.PI / 6;

export interface Conversion {
  readonly result: number;
  readonly dataDir: string;
  readonly outDir: string;
  /** The face files written, by name. */
  readonly faces: string[];
}

/** Whether the angle lies within `width` of a multiple of the line step. */
function onLine(angle: number, width: number): boolean {
  const rest = Math.abs(angle) % LINE_STEP;
  return rest < width || LINE_STEP - rest < width;
}

/** A `width` x `2 width` equirectangular panorama, front (-z) at its centre, as PNG bytes. */
export function demoPanorama(width = 1024): Uint8Array {
  const height = width / 2;
  const lineWidth = Math.PI / height;
  return encodePng(width, height, (x, y) => {
    const longitude = ((x + 0.5) / width - 0.5) * 2 * Math.PI;
    const latitude = (0.5 - (y + 0.5) / height) * Math.PI;
    if (onLine(longitude, lineWidth) || onLine(latitude, lineWidth)) return [40, 40, 48];
    const c = Math.cos(latitude);
    const direction = [c * Math.sin(longitude), Math.sin(latitude), -c * Math.cos(longitude)];
    return direction.map((d) => Math.round(((d + 1) / 2) * 255));
  });
}

export async function convertDemoPanorama(): Promise<Conversion> {
  const files = FileSystem.instance;
  const folder = `${await files.documentsDirectory()}/render_demo`;
  const outDir = `${folder}/cube`;
  await files.mkdir(outDir);
  for (const face of FACE_FILES) {
    if (await files.exists(`${outDir}/${face}`)) await files.delete(`${outDir}/${face}`);
  }
  const panoPath = `${folder}/panorama.png`;
  await files.writeAsBytes(panoPath, demoPanorama());
  const converter = QvAlgorithmPanocube.instance;
  const dataDir = await converter.panocube_getPluginDataDir();
  const result = converter.panocube_pano2cube(dataDir, panoPath, outDir);
  await pendingCubeJob(outDir);
  const faces: string[] = [];
  for (const face of FACE_FILES) if (await files.exists(`${outDir}/${face}`)) faces.push(face);
  return { result, dataDir, outDir, faces };
}

export class PanoDemo {
  readonly controller = new QVRenderController();
  camera: QVPanoCameraController | null = null;
  private cube = 0;

  async start(outDir: string, width: number, height: number, ratio: number): Promise<void> {
    const c = this.controller;
    await c.initialized(PANO_RENDER, { width, height }, ratio, ratio * 72, {
      hasGrid: false,
      initCameraPosition: new Vector3(0, -0.1, 0),
    });
    if (!c.isInitialized || c.isDisposed) return;
    const lib = c.library;
    this.cube = lib.panoCubeNode_init();
    FACE_FILES.forEach((face, index) =>
      lib.panoCubeNode_setFaceImage(this.cube, index, `${outDir}/${face}`, '', ''),
    );
    lib.baseNode_addChildNode(c.rootNodePtr, this.cube);
    c.panoCubeNodePtr = this.cube;
    const camera = new QVPanoCameraController(c);
    camera.orthographic = false;
    await camera.rotateTo(Math.PI / 2, 0);
    this.camera = camera;
  }

  dispose(): void {
    const c = this.controller;
    if (c.isInitialized && this.cube !== 0) {
      c.library.baseNode_removeFromParent(this.cube);
      c.library.baseNode_destroy(this.cube);
      c.panoCubeNodePtr = 0;
      this.cube = 0;
    }
    c.dispose();
  }
}
