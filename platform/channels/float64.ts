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
