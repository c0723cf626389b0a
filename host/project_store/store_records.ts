// The records the stand-in host keeps for each project, as a native project store holds them:
// floors, scans with their placement matrices, features and mosaic masks. They are plain data so
// the store can write them to the page's storage and read them back after a reload.

export interface StoredFloor {
  floorIndex: number;
  floorName: string;
}

export interface StoredScan {
  scanId: string;
  floor: number;
  /** The placement in the project: 16 numbers, column-major. */
  matrix: number[];
  plyPaths: string[];
  completePly: string;
  upPlyPath: string | null;
  panoPath: string;
  scanDir: string;
  hasCloseUp: boolean;
  tarStatus: number;
  /** Cube face letter → mask image path; null when the scan has no mosaic. */
  mosaic: Record<string, string> | null;
}

export interface StoredFeature {
  id: string;
  type: number;
  floorIndex: number;
  /** One 16-number matrix per point. */
  matrixs: number[][];
}

export interface StoredProject {
  offlineId: string;
  name: string;
  /** The store's device-type code: "1" phone … "4" Tarvik, "10" Caldrone. */
  deviceType: string;
  /** Null until the project has been uploaded. */
  onlineId: string | null;
  coverPath: string;
  selectedFloorIndex: number;
  /** Topmost floor first. */
  floors: StoredFloor[];
  scans: StoredScan[];
  features: StoredFeature[];
}

export const IDENTITY: readonly number[] = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

/** Where the store puts a project's files, as a phone's app would. */
export function projectFolder(offlineId: string): string {
  return `/documents/projects/${offlineId}`;
}

/** The default name of a floor: "2F" above ground, "B1" below. */
export function defaultFloorName(floorIndex: number): string {
  return floorIndex > 0 ? `${floorIndex}F` : `B${-floorIndex}`;
}

/** A new scan as the store records it when the module adds one: at the origin, without files yet. */
export function newScan(offlineId: string, scanId: string, floor: number): StoredScan {
  const scanDir = `${projectFolder(offlineId)}/${scanId}`;
  return {
    scanId,
    floor,
    matrix: [...IDENTITY],
    plyPaths: [],
    completePly: '',
    upPlyPath: null,
    panoPath: `${scanDir}/pano.jpg`,
    scanDir,
    hasCloseUp: false,
    tarStatus: 40,
    mosaic: null,
  };
}
