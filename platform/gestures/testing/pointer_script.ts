// Test support: pointer events written as short scripts. `PointerScript` keeps each pointer's last
// position, so a move gives its delta as a converter would, and stamps events with a clock the
// test moves.
import type { PointerDeviceKind, PointerEventKind, PointerPosition, QVPointerEvent } from '../pointer_event';

export class PointerScript {
  private readonly last = new Map<number, PointerPosition>();
  time = 0;

  constructor(
    readonly device: PointerDeviceKind = 'touch',
    /** Local positions are global ones less this origin. */
    readonly origin: PointerPosition = { x: 0, y: 0 },
  ) {}

  down(pointer: number, x: number, y: number): QVPointerEvent {
    return this.event('down', pointer, x, y);
  }
  move(pointer: number, x: number, y: number): QVPointerEvent {
    return this.event('move', pointer, x, y);
  }
  /** A move by (dx, dy) from the pointer's last position. */
  moveBy(pointer: number, dx: number, dy: number): QVPointerEvent {
    const at = this.last.get(pointer) ?? { x: 0, y: 0 };
    return this.event('move', pointer, at.x + dx, at.y + dy);
  }
  up(pointer: number, x?: number, y?: number): QVPointerEvent {
    const at = this.last.get(pointer) ?? { x: 0, y: 0 };
    return this.event('up', pointer, x ?? at.x, y ?? at.y);
  }
  cancel(pointer: number): QVPointerEvent {
    const at = this.last.get(pointer) ?? { x: 0, y: 0 };
    return this.event('cancel', pointer, at.x, at.y);
  }

  private event(kind: PointerEventKind, pointer: number, x: number, y: number): QVPointerEvent {
    const last = this.last.get(pointer);
    const delta = kind === 'down' || last === undefined ? { x: 0, y: 0 } : { x: x - last.x, y: y - last.y };
    if (kind === 'up' || kind === 'cancel') this.last.delete(pointer);
    else this.last.set(pointer, { x, y });
    return {
      kind,
      pointer,
      device: this.device,
      position: { x, y },
      localPosition: { x: x - this.origin.x, y: y - this.origin.y },
      delta,
      timeStamp: this.time,
    };
  }
}
