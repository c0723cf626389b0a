// QvKXUuidCounter: where KX packets get their uuid, the tag a reply is matched by. The counter
// moves by a random step of 0 to 14 and wraps at 256, so two packets in a row may share a uuid;
// an exchange therefore holds its uuid while it waits, and a new uuid steps past every held one
// so no reply can be taken by the wrong exchange.

/** An integer from 0 up to, not including, `bound`. */
export type RandomInt = (bound: number) => number;

export const mathRandomInt: RandomInt = (bound) => Math.floor(Math.random() * bound);

const MAX_STEP = 14;
const UUID_COUNT = 256;

export class QvKXUuidCounter {
  private value: number;
  private readonly random: RandomInt;
  private readonly held = new Map<number, number>();

  constructor(random: RandomInt = mathRandomInt, start = 0) {
    this.random = random;
    this.value = start & 0xff;
  }

  /** The uuid of a new packet. */
  next(): number {
    this.value = (this.value + this.random(MAX_STEP + 1)) & 0xff;
    if (this.held.size >= UUID_COUNT) return this.value;
    while (this.held.has(this.value)) this.value = (this.value + 1) & 0xff;
    return this.value;
  }

  /** Marks `uuid` as awaited until the returned release runs (once; later calls do nothing). */
  hold(uuid: number): () => void {
    this.held.set(uuid, (this.held.get(uuid) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const count = (this.held.get(uuid) ?? 1) - 1;
      if (count > 0) this.held.set(uuid, count);
      else this.held.delete(uuid);
    };
  }

  isHeld(uuid: number): boolean {
    return this.held.has(uuid);
  }
}
