// `CaptureRenderSnapshot`: a camera snapshot of the capture scene (floor, dimension, the camera
// target's local transform, the projection) as the host keeps it, in JSON text. Reading is
// strict: "floor", "dimension" and "orthographic" must be there with their kinds, and a matrix,
// when given, is exactly 16 numbers.
import type { JsonKind } from '@platform/json';
import { JsonDecodeError, bool, double, int, list, optional, record } from '@platform/json';

const numbers = list(double());

/** Sixteen numbers, column-major. */
const matrixNumbers: JsonKind<number[]> = {
  description: 'a list of 16 numbers',
  read(value, path = '') {
    const values = numbers.read(value, path);
    if (values.length !== 16) throw new JsonDecodeError(path, `expected 16 numbers, got ${values.length}`);
    return values;
  },
  write: (value, path = '') => numbers.write(value, path),
};

const SnapshotJson = record({
  floor: int(),
  dimension: int(),
  cameraTargetMatrix: optional(matrixNumbers),
  orthographic: bool(),
});

export class CaptureRenderSnapshot {
  constructor(
    readonly floor: number,
    readonly dimension: number,
    /** The camera target's local transform, column-major, or null. */
    readonly cameraTargetMatrix: readonly number[] | null,
    readonly orthographic: boolean,
  ) {}

  /** From a parsed JSON object or its text; fails with a `JsonDecodeError` naming the faulty key. */
  static fromJson(json: unknown): CaptureRenderSnapshot {
    const fields = SnapshotJson.decode(json);
    return new CaptureRenderSnapshot(
      fields.floor,
      fields.dimension,
      fields.cameraTargetMatrix ?? null,
      fields.orthographic,
    );
  }

  /** The JSON text, keys in the order "floor", "dimension", "cameraTargetMatrix", "orthographic". */
  toJson(): string {
    return SnapshotJson.encode({
      floor: this.floor,
      dimension: this.dimension,
      cameraTargetMatrix: this.cameraTargetMatrix === null ? undefined : [...this.cameraTargetMatrix],
      orthographic: this.orthographic,
    });
  }

  toString(): string {
    return `CaptureRenderSnapshot(floor: ${this.floor}, dimension: ${this.dimension}, orthographic: ${this.orthographic})`;
  }
}
