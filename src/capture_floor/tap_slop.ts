// `TapSlop`: the floor selector's rule for telling a tap from a drag. A press starts as a tap;
// every move decides anew, by that move alone, whether it still is one (at most 2 logical pixels
// since the previous event), so a drag that comes to rest before the finger lifts counts as a tap.
// A cancelled press (the browser took it for scrolling) is none.
const TAP_SLOP = 2;

export class TapSlop {
  private tap = false;
  private last: { x: number; y: number } | null = null;

  get isTap(): boolean {
    return this.tap;
  }

  down(x: number, y: number): void {
    this.tap = true;
    this.last = { x, y };
  }

  move(x: number, y: number): void {
    if (this.last === null) return;
    this.tap = Math.hypot(x - this.last.x, y - this.last.y) <= TAP_SLOP;
    this.last = { x, y };
  }

  /** Whether the press that ends here was a tap; the press is over either way. */
  up(): boolean {
    const tap = this.tap && this.last !== null;
    this.last = null;
    return tap;
  }

  cancel(): void {
    this.tap = false;
    this.last = null;
  }
}
