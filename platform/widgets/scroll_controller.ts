// `ScrollController`: the scroll offset of one list, readable and settable by its owner. The list
// it is attached to tells it the viewport's and the content's extents (both known from the rows,
// never measured), so the largest offset is exact before the browser lays anything out and tests
// under a DOM without layout see the same numbers as a phone. `jumpTo` and `animateTo` clamp
// their target to [0, largest]; listeners hear every change of the offset, whoever made it.
import { AnimationController, Curves, type Curve, type Ticker } from '@platform/animation';
import { DisposedError } from '@platform/state';

export interface ScrollExtents {
  /** The height of the visible part. */
  readonly viewport: number;
  /** The height of all rows. */
  readonly content: number;
}

export interface ScrollAnimationOptions {
  /** Milliseconds. */
  readonly duration: number;
  /** Default ease-in-out. */
  readonly curve?: Curve;
}

export interface ScrollControllerOptions {
  /** Where the scroll animations' frames come from; default the window's frame loop. */
  readonly ticker?: Ticker;
  /**
   * The controller that runs the scroll animations, owned and disposed by the caller (a
   * component's `useAnimationController`); the scroll controller makes and disposes its own when
   * absent.
   */
  readonly animation?: AnimationController;
}

/** The element the offset is written into, or a test's stand-in. */
export interface ScrollTarget {
  scrollTop: number;
}

interface Attachment {
  readonly target: ScrollTarget;
  extents: ScrollExtents;
}

export class ScrollController {
  private attachment: Attachment | null = null;
  private pixels = 0;
  private readonly listeners = new Set<() => void>();
  private animation: AnimationController | null = null;
  private disposed = false;
  // What the running animation does with its progress: set by each `animateTo`.
  private step: (t: number) => void = () => undefined;

  constructor(private readonly options: ScrollControllerOptions = {}) {}

  /** Whether a list is attached, so the offset means something. */
  get hasClients(): boolean {
    return this.attachment !== null;
  }

  get offset(): number {
    return this.pixels;
  }

  /** The largest offset: what of the content does not fit the viewport; 0 with no list. */
  get maxScrollExtent(): number {
    const extents = this.attachment?.extents;
    return extents === undefined ? 0 : Math.max(0, extents.content - extents.viewport);
  }

  get viewportExtent(): number {
    return this.attachment?.extents.viewport ?? 0;
  }

  /** Whether an `animateTo` is running. */
  get isAnimating(): boolean {
    return this.animation?.isAnimating ?? false;
  }

  /** Called by the list when it mounts; the offset is clamped to the new extents. */
  attach(target: ScrollTarget, extents: ScrollExtents): void {
    this.assertAlive('attach');
    this.attachment = { target, extents };
    this.setPixels(this.pixels);
  }

  /** Called by the list when its rows or height change. */
  updateExtents(extents: ScrollExtents): void {
    if (this.attachment === null) return;
    this.attachment.extents = extents;
    this.setPixels(this.pixels);
  }

  /** Called by the list when it unmounts; a running animation ends. */
  detach(target: ScrollTarget): void {
    if (this.attachment?.target !== target) return;
    this.animation?.stop();
    this.attachment = null;
  }

  jumpTo(offset: number): void {
    this.assertAlive('jumpTo');
    this.animation?.stop();
    this.setPixels(offset);
  }

  /**
   * Scrolls to `offset` (clamped) over `duration`; a newer jump or animation takes over. Resolves
   * when the run ends either way; nothing happens with no list attached.
   */
  async animateTo(
    offset: number,
    { duration, curve = Curves.easeInOut }: ScrollAnimationOptions,
  ): Promise<void> {
    this.assertAlive('animateTo');
    if (this.attachment === null) return;
    const from = this.pixels;
    const to = this.clamp(offset);
    const animation = (this.animation ??= this.makeAnimation());
    animation.stop();
    if (duration <= 0 || from === to) {
      this.setPixels(to);
      return;
    }
    animation.duration = duration;
    this.step = (t) => this.setPixels(from + (to - from) * curve.transform(t));
    await animation.forward({ from: 0 });
  }

  /**
   * Called by the list when the user scrolled its element. Ignored while an animation runs: the
   * browser reports the animation's own writes a task later, and they must not pull it back.
   */
  userScrolled(offset: number): void {
    if (this.disposed || this.isAnimating) return;
    this.setPixels(offset);
  }

  /** Listens to every change of the offset; the result stops listening. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.options.animation === undefined) this.animation?.dispose();
    else this.animation?.stop();
    this.animation = null;
    this.listeners.clear();
    this.attachment = null;
  }

  private makeAnimation(): AnimationController {
    const animation =
      this.options.animation ?? new AnimationController({ duration: 1, ticker: this.options.ticker });
    animation.addListener(() => this.step(animation.value));
    return animation;
  }

  private clamp(offset: number): number {
    return Math.min(Math.max(0, offset), this.maxScrollExtent);
  }

  private setPixels(offset: number): void {
    const next = this.attachment === null ? Math.max(0, offset) : this.clamp(offset);
    if (this.attachment !== null && this.attachment.target.scrollTop !== next) {
      this.attachment.target.scrollTop = next;
    }
    if (next === this.pixels) return;
    this.pixels = next;
    for (const listener of [...this.listeners]) listener();
  }

  private assertAlive(method: string): void {
    if (this.disposed) {
      throw new DisposedError(
        `ScrollController.${method}: the controller was disposed; create a new ScrollController instead.`,
      );
    }
  }
}
