// `FeatureModel`: one annotation of a floor — a crop line, a glass pane or a mirror — as one 4x4
// matrix per point (position in elements 12 to 14). Its helpers tell the feature editor which
// side to draw labels and handles on, and analytics which kind of feature it is.
import { int, list, record, string, type JsonType } from '@platform/json';
import { Vector2, type Matrix4 } from 'three';
import type { JsonObjectOut } from './floor_models';
import { matrix4 } from './json_kinds';

export const FeatureType = { crop: 0, glass: 1, mirror: 2 } as const;

const FeatureModelJson = record({ id: string(), type: int(), floorIndex: int(), matrixs: list(matrix4()) });

export class FeatureModel {
  /** Chosen by the editor that creates the feature (its creation time in ms, as text). */
  id: string;
  /** 0 crop line, 1 glass, 2 mirror. */
  type: number;
  floorIndex: number;
  /** One matrix per point: a line has 2, a rectangle 4. */
  matrixs: Matrix4[];

  constructor(fields: JsonType<typeof FeatureModelJson>) {
    this.id = fields.id;
    this.type = fields.type;
    this.floorIndex = fields.floorIndex;
    this.matrixs = fields.matrixs;
  }

  static fromJson(json: unknown): FeatureModel {
    return new FeatureModel(FeatureModelJson.read(json));
  }

  toJson(): JsonObjectOut {
    return FeatureModelJson.toJson(this);
  }

  /** 0 or 1: the orientation of the shape on the ground (element 12 as x, element 14 as y). */
  getDirection(): number {
    const points = this.matrixs.map((matrix) => new Vector2(matrix.elements[12], matrix.elements[14]));
    const isMirror = this.type === FeatureType.mirror;
    if (points.length === 2) {
      // A comparison with NaN is false, so such a line counts as not running towards +x.
      const forward = points[0]!.x < points[1]!.x;
      return isMirror === forward ? 1 : 0;
    }
    if (points.length === 4) {
      const clockwise = this._isClockwise(points);
      return isMirror === clockwise ? 1 : 0;
    }
    return 1;
  }

  /** Whether exactly four ground points run clockwise; false for any other count, a zero or NaN sum. */
  _isClockwise(points: readonly Vector2[]): boolean {
    if (points.length !== 4) return false;
    let sum = 0;
    for (let i = 0; i < 4; i++) {
      const from = points[i]!;
      const to = points[(i + 1) % 4]!;
      sum += (to.x - from.x) * (to.y + from.y);
    }
    return sum > 0;
  }

  /** The feature kind reported with analytics events. */
  getDigTypeForFeature(): number {
    if (this.type === FeatureType.glass) return 4;
    if (this.type === FeatureType.crop) return 2;
    if (this.type === FeatureType.mirror && this.matrixs.length === 2) return 1;
    if (this.type === FeatureType.mirror && this.matrixs.length === 4) return 5;
    return this.type;
  }
}
