// The cube faces as the engine's panorama cube shows them, seen from its centre: each face's
// outward direction and the directions of its image's right and up, in the engine's axes, and the
// panorama's equirectangular mapping onto them. The engine's world has its up along -y (the
// renderers' camera looks with up -y unless told otherwise, the mosaic page among them), so the
// panorama's sky lies at -y; its centre, front, lies at +z, where a camera at yaw 0 looks. Seen so,
// every face shows upright and unmirrored, and the converter, the engine's drawing and its masks
// share these frames.

export type Vec3 = readonly [number, number, number];

export interface CubeFaceFrame {
  readonly forward: Vec3;
  readonly right: Vec3;
  readonly up: Vec3;
}

/** By the face's letter in the face file names ("cube_u.png" ... "cube_b.png"). */
export const cubeFaceFrames: Readonly<Record<string, CubeFaceFrame>> = {
  u: { forward: [0, -1, 0], right: [1, 0, 0], up: [0, 0, -1] },
  d: { forward: [0, 1, 0], right: [1, 0, 0], up: [0, 0, 1] },
  l: { forward: [-1, 0, 0], right: [0, 0, 1], up: [0, -1, 0] },
  r: { forward: [1, 0, 0], right: [0, 0, -1], up: [0, -1, 0] },
  f: { forward: [0, 0, 1], right: [1, 0, 0], up: [0, -1, 0] },
  b: { forward: [0, 0, -1], right: [-1, 0, 0], up: [0, -1, 0] },
};

/** The direction through the face's point (s, t), both 0 to 1 from the image's top left. */
export function faceDirection(frame: CubeFaceFrame, s: number, t: number): Vec3 {
  const a = 2 * s - 1;
  const b = 1 - 2 * t;
  const { forward: f, right: r, up: u } = frame;
  return [f[0] + a * r[0] + b * u[0], f[1] + a * r[1] + b * u[1], f[2] + a * r[2] + b * u[2]];
}

/**
 * atan2 to within 1e-5 rad (a minimax polynomial), a hundredth of a pixel of a 4,096-pixel-wide
 * panorama: a face of a million pixels asks it twice a pixel.
 */
export function fastAtan2(y: number, x: number): number {
  const ax = Math.abs(x);
  const ay = Math.abs(y);
  const big = ax > ay ? ax : ay;
  if (big === 0) return 0;
  const t = (ax > ay ? ay : ax) / big;
  const t2 = t * t;
  let r =
    t *
    (0.99997726 +
      t2 * (-0.33262347 + t2 * (0.19354346 + t2 * (-0.11643287 + t2 * (0.05265332 - t2 * 0.0117212)))));
  if (ay > ax) r = Math.PI / 2 - r;
  if (x < 0) r = Math.PI - r;
  return y < 0 ? -r : r;
}

/** The panorama's x, 0 to 1 from its left, that the direction (dx, dy, dz) looks at. */
export function panoramaX(dx: number, dz: number): number {
  return fastAtan2(dx, dz) / (2 * Math.PI) + 0.5;
}

/** The panorama's y, 0 to 1 from its top, that the direction (dx, dy, dz) looks at. */
export function panoramaY(dx: number, dy: number, dz: number): number {
  return panoramaYOfReach(dy, Math.sqrt(dx * dx + dz * dz));
}

/** `panoramaY` of a direction whose horizontal length (its reach) is known. */
export function panoramaYOfReach(dy: number, reach: number): number {
  return 0.5 - fastAtan2(-dy, reach) / Math.PI;
}

/** The panorama's point (x, y), both 0 to 1 from its top left, that a direction looks at. */
export function panoramaPoint(direction: Vec3): readonly [number, number] {
  const [x, y, z] = direction;
  return [panoramaX(x, z), panoramaY(x, y, z)];
}

/** The unit direction that the panorama's point (x, y), both 0 to 1 from its top left, shows. */
export function panoramaDirection(x: number, y: number): Vec3 {
  const longitude = (x - 0.5) * 2 * Math.PI;
  const latitude = (0.5 - y) * Math.PI;
  const c = Math.cos(latitude);
  return [c * Math.sin(longitude), -Math.sin(latitude), c * Math.cos(longitude)];
}
