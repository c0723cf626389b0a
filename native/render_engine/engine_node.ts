// `EngineNode`: one node of the engine's scene tree over a three.js `Object3D`, which holds its
// local transform (Euler order 'YXZ': y turns about the vertical, then x tilts). A node knows its
// kind, its name, its flags, the actions it runs, the constraints on it and, for a kind that draws,
// its content (`node_content.ts`). Every change goes through `touch`, which marks the scene the
// node is in as changed, so a renderer draws only when its picture did.
//
// A transform set whole is kept as given and read back bit for bit while it still holds: the
// local one while the node's own placement is unchanged, the world one while, besides, the node
// hangs under the same parent at the same world matrix. Taking it apart into position, rotation
// and scale would otherwise change its last bits, and callers compare such matrices exactly.

import type { Box3, Vector3, Matrix4 } from 'three';
import { Object3D } from 'three';
import type { NodeContent } from './node_content';

export type NodeKind =
  | 'group'
  | 'camera'
  | 'grid'
  | 'gridMark'
  | 'text'
  | 'image'
  | 'ply'
  | 'panoCube'
  | 'boundingBox'
  | 'caldronePly'
  | 'tube'
  | 'sphere';

/** What a scene offers its nodes: a mark that its picture changed. */
export interface NodeOwner {
  changed(): void;
}

export interface CameraSettings {
  fov: number;
  aspect: number;
  orthographic: boolean;
}

export interface LookAtConstraint {
  readonly kind: 'lookAt';
  readonly target: EngineNode;
  readonly up: Vector3;
}

export interface LimitViewScaleConstraint {
  readonly kind: 'limitViewScale';
  readonly camera: EngineNode;
  readonly min: number;
  readonly max: number;
}

export type EngineConstraint = LookAtConstraint | LimitViewScaleConstraint;

/** The settings every drawing node takes (opacity, order, facing the camera, on-screen limits). */
export interface RenderableSettings {
  alpha: number;
  renderOrder: number;
  renderInGroup: boolean;
  sortByDistance: boolean;
  keepLookAtCamera: boolean;
  minLimitScale: number;
  maxLimitScale: number;
  scaleLimitEnabled: boolean;
}

/** The placement of an object as 10 numbers: position, quaternion, scale. */
function placementOf(object: Object3D): number[] {
  const { position: p, quaternion: q, scale: s } = object;
  return [p.x, p.y, p.z, q.x, q.y, q.z, q.w, s.x, s.y, s.z];
}

function sameNumbers(a: ArrayLike<number>, b: ArrayLike<number>): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index += 1) if (!Object.is(a[index], b[index])) return false;
  return true;
}

interface KeptTransform {
  readonly matrix: Matrix4;
  readonly placement: number[];
  readonly parent: Object3D | null;
  /** The parent's world matrix when it was set; null for a local transform. */
  readonly parentWorld: number[] | null;
}

export class EngineNode {
  readonly object = new Object3D();
  hidden = false;
  obbExtents: Vector3 | null = null;
  buildBVH = true;
  readonly renderable: RenderableSettings = {
    alpha: 1,
    renderOrder: 0,
    renderInGroup: true,
    sortByDistance: false,
    keepLookAtCamera: false,
    minLimitScale: 0,
    maxLimitScale: Number.POSITIVE_INFINITY,
    scaleLimitEnabled: false,
  };
  readonly constraints: EngineConstraint[] = [];
  /** Set on a scene's root: the scene the tree belongs to. */
  owner: NodeOwner | null = null;
  /** Grows with every change of the content, so a drawing rebuilds what it made of it. */
  contentVersion = 0;
  readonly camera: CameraSettings | null;
  private keptLocal: KeptTransform | null = null;
  private keptWorld: KeptTransform | null = null;

  constructor(
    readonly kind: NodeKind,
    public name: string,
    readonly content: NodeContent | null = null,
  ) {
    this.object.rotation.order = 'YXZ';
    this.object.userData.engineNode = this;
    this.camera = kind === 'camera' ? { fov: 60, aspect: 1, orthographic: false } : null;
  }

  /** Remembers the local transform just applied to the object. */
  keepLocal(matrix: Matrix4): void {
    this.keptLocal = {
      matrix: matrix.clone(),
      placement: placementOf(this.object),
      parent: null,
      parentWorld: null,
    };
    this.keptWorld = null;
  }

  /** Remembers the world transform just applied; the parent's world matrix must be up to date. */
  keepWorld(matrix: Matrix4): void {
    const parent = this.object.parent;
    this.keptWorld = {
      matrix: matrix.clone(),
      placement: placementOf(this.object),
      parent,
      parentWorld: parent === null ? [] : [...parent.matrixWorld.elements],
    };
    this.keptLocal = null;
  }

  /** The local transform as it was set, when it still holds. */
  exactLocal(): Matrix4 | null {
    const kept = this.keptLocal;
    if (kept === null || !sameNumbers(kept.placement, placementOf(this.object))) return null;
    return kept.matrix;
  }

  /** The world transform as it was set, when it still holds; world matrices must be up to date. */
  exactWorld(): Matrix4 | null {
    const kept = this.keptWorld;
    if (kept === null || kept.parent !== this.object.parent) return null;
    if (!sameNumbers(kept.placement, placementOf(this.object))) return null;
    const parent = this.object.parent;
    if (parent !== null && !sameNumbers(kept.parentWorld!, parent.matrixWorld.elements)) return null;
    return kept.matrix;
  }

  static of(object: Object3D): EngineNode | null {
    return (object.userData.engineNode as EngineNode | undefined) ?? null;
  }

  get parent(): EngineNode | null {
    return this.object.parent === null ? null : EngineNode.of(this.object.parent);
  }

  /** The root of the tree this node is in (itself when it has no parent). */
  get top(): EngineNode {
    let object = this.object;
    while (object.parent !== null && EngineNode.of(object.parent) !== null) object = object.parent;
    return EngineNode.of(object) ?? this;
  }

  /** Marks the picture of the node's scene as changed. */
  touch(): void {
    this.top.owner?.changed();
  }

  contentChanged(): void {
    this.contentVersion += 1;
    this.touch();
  }

  /** Whether the node and every node above it are shown. */
  get isShown(): boolean {
    if (this.hidden) return false;
    for (let node = this.parent; node !== null; node = node.parent) if (node.hidden) return false;
    return true;
  }

  /** Whether `other` lies in the subtree below this node. */
  hasDescendant(other: EngineNode): boolean {
    for (let node = other.parent; node !== null; node = node.parent) if (node === this) return true;
    return false;
  }

  /** Whether hit tests and the content box count this node: a drawing node but the grid and its labels. */
  get isContent(): boolean {
    return this.content !== null && this.kind !== 'grid' && this.kind !== 'gridMark';
  }

  /** The box hit tests use, in the node's own space: its extents when set, else its content's. */
  localBounds(target: Box3): Box3 | null {
    if (this.obbExtents !== null) {
      target.min.copy(this.obbExtents).negate();
      target.max.copy(this.obbExtents);
      return target;
    }
    return this.content?.localBounds(target) ?? null;
  }

  forEachDescendant(visit: (node: EngineNode) => void): void {
    this.object.traverse((object) => {
      const node = EngineNode.of(object);
      if (node !== null) visit(node);
    });
  }
}
