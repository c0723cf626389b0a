// `EngineScene`: a renderer's one scene: the root of its node tree, its camera node, background,
// draw size and ratio, registered fonts, and a version that grows with every change of its
// picture. It answers the screen queries: points are logical pixels from the view's top-left
// corner (the draw size over the ratio), depth 0 at the near plane and 1 at the far one, with
// three's matrices, so the module's own projection arithmetic agrees with `projectPoint`.
//
// The camera hangs under the camera target; a look-at constraint turns it to the target with the
// constraint's up direction (in world terms), and its world transform keeps the target's scale.
// Orthographic views show an area of `orthographicSide` world units on the smaller side at scale 1,
// growing with the scale; perspective views zoom by the distance the scale gives.

import {
  Box3,
  Matrix4,
  OrthographicCamera,
  PerspectiveCamera,
  Plane,
  Quaternion,
  Ray,
  Vector2,
  Vector3,
} from 'three';
import type { Camera } from 'three';
import type { LookAtConstraint } from './engine_node';
import { EngineNode } from './engine_node';
import type { EngineFont } from './engine_fonts';
import type { Rgba } from './node_content';

/** World units on the smaller side of an orthographic view at scale 1. */
export const orthographicSide = 10;

export interface HitEntry {
  readonly node: EngineNode;
  readonly distance: number;
}

const position = new Vector3();
const quaternion = new Quaternion();
const scale = new Vector3();
const targetPosition = new Vector3();
const lookAtMatrix = new Matrix4();
const box = new Box3();
const inverse = new Matrix4();
const localRay = new Ray();
const hitPoint = new Vector3();
const viewProjection = new Matrix4();

export class EngineScene {
  readonly root = new EngineNode('group', 'root');
  camera: EngineNode | null = null;
  background: Rgba = [0, 0, 0, 1];
  drawSize: [number, number] = [0, 0];
  ratio = 1;
  dpi = 0;
  /** Registered fonts by file name. */
  readonly fonts = new Map<string, EngineFont>();
  /** Grows with every change of the picture. */
  version = 0;
  private readonly perspective = new PerspectiveCamera();
  private readonly orthographic = new OrthographicCamera();
  /** The camera as last worked out, and the picture version and camera node it holds for. */
  private viewed: { readonly version: number; readonly node: EngineNode; readonly camera: Camera } | null =
    null;

  constructor() {
    this.root.owner = this;
    for (const camera of [this.perspective, this.orthographic]) {
      camera.matrixAutoUpdate = false;
      camera.matrixWorldAutoUpdate = false;
    }
  }

  changed(): void {
    this.version += 1;
  }

  /** The family to draw a label of font `name` with: the loaded face's, else null (the default face). */
  fontFamily(name: string): string | null {
    const font = this.fonts.get(name);
    return font?.state === 'loaded' ? font.family : null;
  }

  /** A font came in: the labels that name it are drawn again. */
  fontLoaded(name: string): void {
    this.root.forEachDescendant((node) => {
      const content = node.content;
      if ((content?.kind === 'gridMark' || content?.kind === 'text') && content.fontName === name)
        node.contentChanged();
    });
  }

  /** The view in logical pixels. */
  get viewSize(): Vector2 {
    const ratio = this.ratio > 0 ? this.ratio : 1;
    return new Vector2(this.drawSize[0] / ratio, this.drawSize[1] / ratio);
  }

  /**
   * The three.js camera of the scene's camera node, its matrices up to date; null without a camera
   * node. The view carries no scale: the scale widens an orthographic view instead.
   */
  viewCamera(): Camera | null {
    const node = this.camera;
    if (node === null || node.camera === null) return null;
    // Every change the camera follows (its nodes, its settings, the draw size) is a change of the
    // picture, so between two changes every reader (each frame's matrix reads, projections, hit
    // tests) shares one worked-out camera. A camera or look-at target outside the scene's tree is
    // worked out at every read, since its changes are not the scene's.
    const viewed = this.viewed;
    if (viewed !== null && viewed.version === this.version && viewed.node === node) return viewed.camera;
    const camera = this.workOutCamera(node, node.camera);
    const lookAt = node.constraints.find((constraint) => constraint.kind === 'lookAt');
    const followed = node.top.owner === this && (lookAt === undefined || lookAt.target.top.owner === this);
    this.viewed = followed ? { version: this.version, node, camera } : null;
    return camera;
  }

  private workOutCamera(node: EngineNode, settings: NonNullable<EngineNode['camera']>): Camera {
    const world = worldMatrixOf(node, new Matrix4());
    world.decompose(position, quaternion, scale);
    const viewScale = Math.abs(scale.x) || 1;
    const { fov, aspect, orthographic } = settings;
    const near = 0.1 * viewScale;
    const far = 4000 * viewScale;
    let camera: PerspectiveCamera | OrthographicCamera;
    if (orthographic) {
      const side = orthographicSide * viewScale;
      const [w, h] = aspect >= 1 ? [side * aspect, side] : [side, side / aspect];
      const ortho = this.orthographic;
      ortho.left = -w / 2;
      ortho.right = w / 2;
      ortho.top = h / 2;
      ortho.bottom = -h / 2;
      ortho.near = near;
      ortho.far = far;
      camera = ortho;
    } else {
      const persp = this.perspective;
      persp.fov = fov;
      persp.aspect = aspect;
      persp.near = near;
      persp.far = far;
      camera = persp;
    }
    camera.updateProjectionMatrix();
    camera.matrixWorld.compose(position, quaternion, scale.set(1, 1, 1));
    camera.matrixWorldInverse.copy(camera.matrixWorld).invert();
    return camera;
  }

  /** The world point `world` on the screen: logical x, y from the top-left corner, depth 0 near to 1 far. */
  projectPoint(world: Vector3, target: Vector3): Vector3 {
    const camera = this.viewCamera();
    if (camera === null) return target.set(0, 0, 0);
    const { x: width, y: height } = this.viewSize;
    const ndc = target
      .copy(world)
      .applyMatrix4(viewProjection.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse));
    return ndc.set(((ndc.x + 1) / 2) * width, height - ((ndc.y + 1) / 2) * height, (ndc.z + 1) / 2);
  }

  /** The world point under the screen point (x, y) at `depth`; the origin when the scene has no camera. */
  unProjectPoint(screen: Vector3, target: Vector3): Vector3 {
    const camera = this.viewCamera();
    if (camera === null) return target.set(0, 0, 0);
    const { x: width, y: height } = this.viewSize;
    if (width <= 0 || height <= 0) return target.set(0, 0, 0);
    target.set((screen.x / width) * 2 - 1, ((height - screen.y) / height) * 2 - 1, screen.z * 2 - 1);
    inverse.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse).invert();
    return target.applyMatrix4(inverse);
  }

  /** The view ray through the screen point: from the near plane towards the far one; null without a camera. */
  viewRay(x: number, y: number): Ray | null {
    if (this.camera === null) return null;
    const near = this.unProjectPoint(new Vector3(x, y, 0), new Vector3());
    const far = this.unProjectPoint(new Vector3(x, y, 1), new Vector3());
    const direction = far.sub(near);
    if (direction.lengthSq() === 0) return null;
    return new Ray(near, direction.normalize());
  }

  /** Every shown content node under the screen point with its distance along the view ray, nearest first. */
  hitTest(x: number, y: number): HitEntry[] {
    const ray = this.viewRay(x, y);
    if (ray === null) return [];
    const hits: HitEntry[] = [];
    this.forEachShownContent((node, world) => {
      if (node.localBounds(box) === null) return;
      localRay.copy(ray).applyMatrix4(inverse.copy(world).invert());
      if (localRay.intersectBox(box, hitPoint) === null) return;
      hits.push({ node, distance: hitPoint.applyMatrix4(world).distanceTo(ray.origin) });
    });
    return hits.sort((a, b) => a.distance - b.distance);
  }

  /** The world box around every shown content node; empty when nothing shows. */
  contentBox(target: Box3): Box3 {
    target.makeEmpty();
    this.root.object.updateMatrixWorld(true);
    unionShownContent(this.root, target);
    return target;
  }

  /** The screen rectangle of the content box's corners; null when nothing shows. */
  contentScreenRect(): { min: Vector2; max: Vector2 } | null {
    const content = this.contentBox(new Box3());
    if (content.isEmpty()) return null;
    const min = new Vector2(Infinity, Infinity);
    const max = new Vector2(-Infinity, -Infinity);
    const corner = new Vector3();
    for (let i = 0; i < 8; i += 1) {
      corner.set(
        i & 1 ? content.max.x : content.min.x,
        i & 2 ? content.max.y : content.min.y,
        i & 4 ? content.max.z : content.min.z,
      );
      this.projectPoint(corner, corner);
      min.min(new Vector2(corner.x, corner.y));
      max.max(new Vector2(corner.x, corner.y));
    }
    return { min, max };
  }

  /** Whether the view's centre lies in the content's screen rectangle; true when nothing shows. */
  contentInCenter(): boolean {
    const rect = this.contentScreenRect();
    if (rect === null) return true;
    const { x, y } = this.viewSize;
    return x / 2 >= rect.min.x && x / 2 <= rect.max.x && y / 2 >= rect.min.y && y / 2 <= rect.max.y;
  }

  /** Where the view ray through (x, y) meets the plane n . p = d, or null. */
  rayTestPlane(x: number, y: number, normal: Vector3, d: number): Vector3 | null {
    if (normal.lengthSq() === 0) return null;
    const ray = this.viewRay(x, y);
    if (ray === null) return null;
    return ray.intersectPlane(new Plane(normal.clone(), -d), new Vector3());
  }

  private forEachShownContent(visit: (node: EngineNode, world: Matrix4) => void): void {
    this.root.object.updateMatrixWorld(true);
    visitShownContent(this.root, visit);
  }
}

/**
 * Takes `local` moved by `world` into `target`: the box around the moved corners, as
 * `Box3.applyMatrix4` gives it. For an affine matrix each world axis is the sum of the smaller (or
 * larger) of every term, added in the order three adds a corner's terms; rounding keeps that order,
 * so this is the corners' own minimum and maximum, bit for bit, without moving eight corners.
 */
export function unionTransformed(target: Box3, local: Box3, world: Matrix4): void {
  if (local.isEmpty()) return;
  const e = world.elements;
  if (e[3] !== 0 || e[7] !== 0 || e[11] !== 0 || e[15] !== 1) {
    target.union(local.applyMatrix4(world));
    return;
  }
  const { min, max } = local;
  const into = target.min;
  const upto = target.max;
  // Written out per axis (x, y, z): each refit of a live walk takes every content node's box in.
  into.x = Math.min(into.x, lowTerm(e[0]!, e[4]!, e[8]!, e[12]!, min, max));
  upto.x = Math.max(upto.x, highTerm(e[0]!, e[4]!, e[8]!, e[12]!, min, max));
  into.y = Math.min(into.y, lowTerm(e[1]!, e[5]!, e[9]!, e[13]!, min, max));
  upto.y = Math.max(upto.y, highTerm(e[1]!, e[5]!, e[9]!, e[13]!, min, max));
  into.z = Math.min(into.z, lowTerm(e[2]!, e[6]!, e[10]!, e[14]!, min, max));
  upto.z = Math.max(upto.z, highTerm(e[2]!, e[6]!, e[10]!, e[14]!, min, max));
}

/** One world axis's smallest value over the box `min`..`max` moved by the row (a, b, c, t). */
function lowTerm(a: number, b: number, c: number, t: number, min: Vector3, max: Vector3): number {
  const ax = a * min.x;
  const bx = a * max.x;
  const ay = b * min.y;
  const by = b * max.y;
  const az = c * min.z;
  const bz = c * max.z;
  return (ax < bx ? ax : bx) + (ay < by ? ay : by) + (az < bz ? az : bz) + t;
}

/** One world axis's largest value over the box `min`..`max` moved by the row (a, b, c, t). */
function highTerm(a: number, b: number, c: number, t: number, min: Vector3, max: Vector3): number {
  const ax = a * min.x;
  const bx = a * max.x;
  const ay = b * min.y;
  const by = b * max.y;
  const az = c * min.z;
  const bz = c * max.z;
  return (ax > bx ? ax : bx) + (ay > by ? ay : by) + (az > bz ? az : bz) + t;
}

/** Takes the world boxes of the shown content nodes of the subtree at `node` into `target`. */
// Its own walk, not a visit with a closure made per call: the camera refits of a live walk ask
// for the content box after every chunk.
function unionShownContent(node: EngineNode, target: Box3): void {
  if (node.hidden) return;
  if (node.isContent && node.localBounds(box) !== null)
    unionTransformed(target, box, node.object.matrixWorld);
  const children = node.object.children;
  for (let i = 0; i < children.length; i += 1) {
    const next = EngineNode.of(children[i]!);
    if (next !== null) unionShownContent(next, target);
  }
}

/** Visits the shown content nodes of the subtree at `node` (shown ones under hidden ones are not). */
// A plain recursive function rather than a closure made per walk: the camera refits ask for the
// content box after every chunk of a live walk.
function visitShownContent(node: EngineNode, visit: (node: EngineNode, world: Matrix4) => void): void {
  if (node.hidden) return;
  if (node.isContent) visit(node, node.object.matrixWorld);
  const children = node.object.children;
  for (let i = 0; i < children.length; i += 1) {
    const next = EngineNode.of(children[i]!);
    if (next !== null) visitShownContent(next, visit);
  }
}

/**
 * The world transform of `node` as the engine applies it: its tree's transform, with a look-at
 * constraint turning it to its target (keeping its world position and scale). Only to be read: it
 * is the node's own world matrix, or `target` where a look-at turns it.
 */
export function worldMatrixOf(node: EngineNode, target: Matrix4): Readonly<Matrix4> {
  node.object.updateWorldMatrix(true, false);
  const lookAt = lookAtOf(node);
  if (lookAt === undefined) return node.object.matrixWorld;
  target.copy(node.object.matrixWorld);
  target.decompose(position, quaternion, scale);
  lookAt.target.object.updateWorldMatrix(true, false);
  targetPosition.setFromMatrixPosition(lookAt.target.object.matrixWorld);
  if (targetPosition.distanceToSquared(position) === 0) return target;
  quaternion.setFromRotationMatrix(lookAtMatrix.lookAt(position, targetPosition, lookAt.up));
  return target.compose(position, quaternion, scale);
}

function lookAtOf(node: EngineNode): LookAtConstraint | undefined {
  // A loop, not a find with a callback: every world-transform read of every node passes here.
  for (const constraint of node.constraints) if (constraint.kind === 'lookAt') return constraint;
  return undefined;
}
