// `Float64`: the explicit double marker. JavaScript numbers do not tell 5 from 5.0, so a value a
// host must read as a double is wrapped in it; `keepDoubles` decoding hands float64 values back
// wrapped the same way.

/** The explicit double marker: always written as float64, and what `keepDoubles` reads a float64 as. */
export class Float64 {
  constructor(readonly value: number) {}

  static of(value: number): Float64 {
    return new Float64(value);
  }

  toString(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}

/**
 * A list of numbers that goes on the wire as a plain list with every element a float64: the same
 * bytes as an array of `Float64`, without a marker object per element (the per-frame camera
 * reports send two such lists every frame). It is an array, so it reads and passes as one.
 */
export class Float64Elements extends Array<number> {
  /** A new list holding `values`, in order. */
  static copyOf(values: ArrayLike<number>): Float64Elements {
    // A plain array given this prototype: building it through the derived constructor and push
    // costs several times as much.
    const list = Array.from(values);
    Object.setPrototypeOf(list, Float64Elements.prototype);
    return list as Float64Elements;
  }
}
