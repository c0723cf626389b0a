// `PointerEventConverter`: turns the browser's pointer and wheel events of one element into the
// module's pointer events. Browsers reuse pointer ids (a mouse is always 1, touches count from a
// small number again), while gesture code keys its tracking by id and relies on a press never
// sharing an id with an earlier one; so the process-wide `PointerIds` gives every down a fresh id
// and maps the browser's id to it until the up. Several listeners over one element tree see the
// same browser event, and `PointerIds` answers all of them alike.
//
// A move of a pointer not pressed here is a hover when no button is held (and is dropped when one
// is: the press began elsewhere). A mouse pressed here that moves with no button held was let go
// where no up reached us, so it is lifted (an up) before the hover; a browser id that comes down
// again while its press is open cancels that press first. A wheel turned with the
// control key is what a browser makes of a trackpad pinch and of a control-wheel zoom: a scale
// signal.
import { lazySingleton } from '@platform/singleton';
import type {
  PointerDeviceKind,
  PointerEventKind,
  PointerPosition,
  QVPointerEvent,
  QVPointerHoverEvent,
  QVPointerScaleEvent,
} from './pointer_event';
import { ZERO_POSITION } from './pointer_event';

/** What a browser pointer event gives (a DOM `PointerEvent` is one). */
export interface DomPointerInput {
  readonly type: string;
  readonly pointerId: number;
  readonly pointerType: string;
  readonly clientX: number;
  readonly clientY: number;
  readonly buttons: number;
  readonly timeStamp: number;
}

/** What a browser wheel event gives (a DOM `WheelEvent` is one). */
export interface DomWheelInput {
  readonly ctrlKey: boolean;
  readonly deltaY: number;
  readonly deltaMode: number;
  readonly pointerType?: string;
  readonly clientX: number;
  readonly clientY: number;
  readonly timeStamp: number;
}

interface Resolution {
  readonly kind: PointerEventKind | 'hover' | null;
  readonly pointer: number;
  /**
   * A press ended by this event first: a mouse let go out of reach (an up before the hover), or a
   * press whose browser id comes down again (a cancel before the new down).
   */
  readonly lifted: number;
}

const KINDS: Readonly<Record<string, PointerEventKind>> = {
  pointerdown: 'down',
  pointermove: 'move',
  pointerup: 'up',
  pointercancel: 'cancel',
};

const shared = lazySingleton(() => new PointerIds());

export class PointerIds {
  static get instance(): PointerIds {
    return shared.instance;
  }

  private next = 1;
  private readonly live = new Map<number, number>();
  // The listeners of one browser event hear it one after another, before the next event comes:
  // the last answer is all they need to agree.
  private lastInput: DomPointerInput | null = null;
  private lastAnswer: Resolution | null = null;

  /** The event's kind as gesture code sees it and its pointer id; the same answer for each asker. */
  resolve(input: DomPointerInput): Resolution {
    if (input === this.lastInput && this.lastAnswer !== null) return this.lastAnswer;
    const answer = this.first(input);
    this.lastInput = input;
    this.lastAnswer = answer;
    return answer;
  }

  private first(input: DomPointerInput): Resolution {
    const kind = KINDS[input.type];
    const live = this.live.get(input.pointerId);
    switch (kind) {
      case 'down': {
        // A press of this browser id that never ended here is cancelled by the new one.
        const pointer = this.next++;
        this.live.set(input.pointerId, pointer);
        return { kind, pointer, lifted: live ?? 0 };
      }
      case 'move':
        if (live !== undefined && !(input.pointerType === 'mouse' && input.buttons === 0)) {
          return { kind, pointer: live, lifted: 0 };
        }
        if (live !== undefined) this.live.delete(input.pointerId);
        return { kind: input.buttons === 0 ? 'hover' : null, pointer: 0, lifted: live ?? 0 };
      case 'up':
      case 'cancel':
        if (live === undefined) return { kind: null, pointer: 0, lifted: 0 };
        this.live.delete(input.pointerId);
        return { kind, pointer: live, lifted: 0 };
      default:
        return { kind: null, pointer: 0, lifted: 0 };
    }
  }
}

export function deviceKindOf(pointerType: string | undefined): PointerDeviceKind {
  switch (pointerType) {
    case 'touch':
      return 'touch';
    case 'mouse':
      return 'mouse';
    case 'pen':
      return 'stylus';
    default:
      return 'unknown';
  }
}

/** How far one wheel pixel zooms: e^(-deltaY / 200), so a wheel notch of 100 is about 0.6x. */
const WHEEL_SCALE_PIXELS = 200;
const LINE_PIXELS = 16;
const PAGE_PIXELS = 800;

export type ConvertedPointerEvent = QVPointerEvent | QVPointerHoverEvent;

export class PointerEventConverter {
  private readonly lastPositions = new Map<number, PointerPosition>();
  private lastHover: PointerPosition | null = null;
  private origin: PointerPosition = ZERO_POSITION;

  /** `originOf`: the element's top-left corner in window coordinates, asked at each down and hover. */
  constructor(
    private readonly originOf: () => PointerPosition,
    private readonly ids: PointerIds = PointerIds.instance,
  ) {}

  /** The module's events for one browser pointer event: none, one, or an up then a hover. */
  pointer(input: DomPointerInput): ConvertedPointerEvent[] {
    const { kind, pointer, lifted } = this.ids.resolve(input);
    const position = { x: input.clientX, y: input.clientY };
    const device = deviceKindOf(input.pointerType);
    const out: ConvertedPointerEvent[] = [];
    if (lifted !== 0 && this.lastPositions.has(lifted)) {
      out.push(this.make(kind === 'down' ? 'cancel' : 'up', lifted, device, position, input.timeStamp));
    }
    if (kind === null) return out;
    if (kind === 'hover') {
      this.origin = this.originOf();
      const delta = this.lastHover === null ? ZERO_POSITION : minus(position, this.lastHover);
      this.lastHover = position;
      out.push({
        kind,
        pointer: 0,
        device,
        position,
        localPosition: this.local(position),
        delta,
        timeStamp: input.timeStamp,
      });
      return out;
    }
    if (kind === 'down') {
      this.origin = this.originOf();
      this.lastHover = null;
    } else if (!this.lastPositions.has(pointer)) {
      // Pressed before this listener was attached: its press is not ours.
      return out;
    }
    out.push(this.make(kind, pointer, device, position, input.timeStamp));
    return out;
  }

  /** A scale signal for a wheel turned with the control key, else null (a scroll is not ours). */
  wheel(input: DomWheelInput): QVPointerScaleEvent | null {
    if (!input.ctrlKey || input.deltaY === 0) return null;
    const pixels =
      input.deltaY * (input.deltaMode === 1 ? LINE_PIXELS : input.deltaMode === 2 ? PAGE_PIXELS : 1);
    this.origin = this.originOf();
    const position = { x: input.clientX, y: input.clientY };
    return {
      kind: 'scale',
      device: deviceKindOf(input.pointerType ?? 'mouse'),
      position,
      localPosition: this.local(position),
      scale: Math.exp(-pixels / WHEEL_SCALE_PIXELS),
      timeStamp: input.timeStamp,
    };
  }

  private make(
    kind: PointerEventKind,
    pointer: number,
    device: PointerDeviceKind,
    position: PointerPosition,
    timeStamp: number,
  ): QVPointerEvent {
    const last = this.lastPositions.get(pointer);
    const delta = kind === 'down' || last === undefined ? ZERO_POSITION : minus(position, last);
    if (kind === 'up' || kind === 'cancel') this.lastPositions.delete(pointer);
    else this.lastPositions.set(pointer, position);
    return { kind, pointer, device, position, localPosition: this.local(position), delta, timeStamp };
  }

  private local(position: PointerPosition): PointerPosition {
    return { x: position.x - this.origin.x, y: position.y - this.origin.y };
  }
}

function minus(a: PointerPosition, b: PointerPosition): PointerPosition {
  return { x: a.x - b.x, y: a.y - b.y };
}
