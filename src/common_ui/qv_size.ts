// `QvSize`: the width and height the kit's icon functions draw at, in logical points.
export class QvSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /** A square of `side` points. */
  static square(side: number): QvSize {
    return new QvSize(side, side);
  }
}
