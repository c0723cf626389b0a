// The seeded demo projects of the shell's store: a Tarvik house with three floors, six scans
// placed around its rooms (between them every archive status the scene tells apart: 40, 21, 50,
// and 0 on a scan in the middle and on the last), a few features and one mosaic, and an empty
// phone project. Placements are computed (a turn about the vertical axis and a position); file
// paths follow the store's folder layout, and no files are written for them. Like a native store,
// heights of feature points are kept with the other sign (the module turns them when it reads them).
import { MathUtils, Matrix4 } from 'three';
import type { StoredFeature, StoredProject, StoredScan } from './store_records';
import { newScan, projectFolder } from './store_records';

export const DEMO_PROJECT_ID = 'demo-house';
export const EMPTY_PROJECT_ID = 'demo-empty';

/** A column-major placement: turned `degrees` about the vertical axis, at (x, height, z). */
export function placement(degrees: number, x: number, height: number, z: number): number[] {
  const matrix = new Matrix4().makeRotationY(MathUtils.degToRad(degrees)).setPosition(x, height, z);
  // Rounded, so that a quarter turn reads as 0 and 1 rather than 6e-17.
  return matrix.toArray().map((value) => Math.round(value * 1e12) / 1e12);
}

function scan(scanId: string, floor: number, matrix: number[], extra: Partial<StoredScan> = {}): StoredScan {
  // A scan as the store adds it, then placed and with the files a finished scan has.
  const added = newScan(DEMO_PROJECT_ID, scanId, floor);
  const { scanDir } = added;
  return {
    ...added,
    matrix,
    plyPaths: [`${scanDir}/cloud_lod0.ply`, `${scanDir}/cloud_lod1.ply`, `${scanDir}/cloud_lod2.ply`],
    completePly: `${scanDir}/cloud_complete.ply`,
    ...extra,
  };
}

/** A feature point at (x, height, z). */
function point(x: number, height: number, z: number): number[] {
  return placement(0, x, height, z);
}

function feature(id: string, type: number, floorIndex: number, points: number[][]): StoredFeature {
  return { id, type, floorIndex, matrixs: points };
}

export function demoProjects(): StoredProject[] {
  return [
    {
      offlineId: DEMO_PROJECT_ID,
      name: 'Demo house',
      deviceType: '4',
      onlineId: null,
      coverPath: `${projectFolder(DEMO_PROJECT_ID)}/cover.jpg`,
      selectedFloorIndex: 1,
      floors: [
        { floorIndex: 2, floorName: '2F' },
        { floorIndex: 1, floorName: '1F' },
        { floorIndex: -1, floorName: 'B1' },
      ],
      scans: [
        scan('scan_0001', 1, placement(0, 0, 0, 0), {
          hasCloseUp: true,
          mosaic: { u: 'scan_0001/mosaic/u.png', f: 'scan_0001/mosaic/f.png' },
        }),
        scan('scan_0002', 1, placement(90, 3.2, 0, -0.4)),
        scan('scan_0003', 1, placement(180, 3.1, 0, 3.6), { tarStatus: 21 }),
        scan('scan_0004', 2, placement(45, 0.6, 2.9, 0.8), {
          tarStatus: 0,
          upPlyPath: `${projectFolder(DEMO_PROJECT_ID)}/scan_0004/cloud_up.ply`,
        }),
        scan('scan_0005', 2, placement(-30, 4.0, 2.9, 1.5), { tarStatus: 50 }),
        scan('scan_0006', -1, placement(0, 1.5, -2.7, 0.5), { tarStatus: 0 }),
      ],
      features: [
        feature('1718000000001', 1, 1, [
          point(-1, -0.9, -1.8),
          point(-1, -2.2, -1.8),
          point(1, -2.2, -1.8),
          point(1, -0.9, -1.8),
        ]),
        feature('1718000000002', 2, 1, [point(4.5, -1.2, 2.0), point(4.5, -1.2, 3.4)]),
        feature('1718000000003', 0, 2, [point(-0.5, -3.0, 3.0), point(5.0, -3.0, 3.0)]),
      ],
    },
    {
      offlineId: EMPTY_PROJECT_ID,
      name: 'Empty phone project',
      deviceType: '1',
      onlineId: 'online-2044',
      coverPath: '',
      selectedFloorIndex: 1,
      floors: [{ floorIndex: 1, floorName: '1F' }],
      scans: [],
      features: [],
    },
  ];
}
