// `ShootButtonCore`: what the shoot button keeps and runs between its renders: the internal state,
// the rotation, click and animation-file controllers, the compositions it preloaded and the two
// saved stop progresses. Gestures and the owner's state changes go through the transition table;
// the core applies the table's steps and then enters the next state, and tells its view only when
// what it shows changed. At most one animation-file controller lives at a time.
import { AnimationController, type Ticker } from '@platform/animation';
import { errorText } from '@platform/errors';
import { debugPrint } from '@src/capture_common_base';
import type { AnimationComposition, AnimationFiles } from '@platform/animation_files';
import type { QVShootButtonState } from './qv_shoot_button_state';
import {
  QVInternalButtonState,
  SHOOT_BUTTON_ANIMATION_FILES,
  STATE_ANIMATIONS,
  SYNCED,
  publicStateInput,
  shootButtonStep,
  stateAnimationDuration,
  type ShootButtonEffect,
  type ShootButtonInput,
} from './shoot_button_machine';

/**
 * Presses, releases, owner updates and finished animations take one path: `input` looks up the
 * step, `apply` carries out its effects, and `build` starts what the new state plays and publishes
 * a snapshot. A finished animation comes back into `input` as `complete`, so a held press runs
 * from one animating state into the next. A forward play saves its progress for the backward play
 * that undoes it. Files load only after `start`, so an animating state entered before its file is
 * cached shows no animation until the file arrives. After `dispose`, inputs do nothing.
 */
const S = QVInternalButtonState;
const CLICK_MS = 300;
const WAITING_TURN_MS = 1000;
const SHOOTING_TURN_MS = 2000;

export interface ShootButtonCallbacks {
  readonly onShoot: () => void;
  readonly onCancelConfirmed: () => void;
  readonly onCancelPressStart?: () => void;
  readonly onCancelAbort?: () => void;
}

/** What the view draws: the internal state and, in an animating state, the file at its controller. */
export interface ShootButtonSnapshot {
  readonly state: QVInternalButtonState;
  readonly animation: {
    readonly composition: AnimationComposition;
    readonly controller: AnimationController;
  } | null;
}

export interface ShootButtonCoreOptions {
  readonly publicState: QVShootButtonState;
  readonly enabled: boolean;
  readonly files: AnimationFiles;
  /** The latest callbacks of the owner. */
  readonly callbacks: () => ShootButtonCallbacks;
  readonly ticker?: Ticker;
}

export class ShootButtonCore {
  readonly rotation: AnimationController;
  readonly click: AnimationController;
  private internal: QVInternalButtonState = S.idle;
  private publicState: QVShootButtonState;
  private enabled: boolean;
  private readonly cache = new Map<string, AnimationComposition>();
  private stateAnimController: AnimationController | null = null;
  /**
   * The state the current play was started for, which can lag behind `internal` while a file is
   * still loading. `animationStep` compares against it so that a rebuild does not restart a
   * running play. The idle, waiting and shooting builds overwrite it, so entering the same
   * animating state again later starts afresh.
   */
  private stateAnimState: QVInternalButtonState = S.idle;
  private confirmCancelProgress = 0;
  private shootingToCancelProgress = 0;
  private disposed = false;
  private started = false;
  private snapshot: ShootButtonSnapshot = { state: S.idle, animation: null };
  private readonly listeners = new Set<() => void>();
  private readonly files: AnimationFiles;
  private readonly callbacks: () => ShootButtonCallbacks;
  private readonly ticker: Ticker | undefined;

  constructor(options: ShootButtonCoreOptions) {
    this.files = options.files;
    this.callbacks = options.callbacks;
    this.ticker = options.ticker;
    this.publicState = options.publicState;
    this.enabled = options.enabled;
    this.rotation = new AnimationController(this.withTicker(SHOOTING_TURN_MS));
    this.click = new AnimationController(this.withTicker(CLICK_MS));
    // Only a click run that reached its end completes; a reset or a newer press stops it first.
    this.click.addStatusListener((status) => {
      // Resetting before `onShoot` means the owner is called with the click already back at rest.
      // The reset's own status change is not `completed`, so it falls out at this check.
      if (status !== 'completed' || this.disposed) return;
      this.click.reset();
      this.callbacks().onShoot();
    });
    this.syncFromPublicState();
    this.updateRotation();
    this.build();
  }

  get internalState(): QVInternalButtonState {
    return this.internal;
  }

  /** The two saved stop progresses (0 to 1). */
  get savedProgress(): { shootingToCancel: number; confirmCancel: number } {
    return { shootingToCancel: this.shootingToCancelProgress, confirmCancel: this.confirmCancelProgress };
  }

  /** True while an animation-file controller exists (at most one does). */
  get hasStateAnimController(): boolean {
    return this.stateAnimController !== null;
  }

  /**
   * Returns the same object until `publish` replaces it, so callers can compare snapshots by
   * identity. Being an arrow property, it can be handed over without binding, as can `subscribe`.
   */
  getSnapshot = (): ShootButtonSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Loads the five files one after another, without holding the button up; once per button. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    void this.preload();
  }

  press(): void {
    this.input('press');
  }

  release(): void {
    this.input('release');
  }

  cancel(): void {
    this.input('cancel');
  }

  /** The owner's rebuild with its current state and enabled flag. */
  update(publicState: QVShootButtonState, enabled: boolean): void {
    if (this.disposed) return;
    this.enabled = enabled;
    // The new public state is stored before `input` runs because a `sync` step resolves against
    // `this.publicState`. Initializing to shooting gives `toShooting` and plays the transition,
    // while idle to shooting gives `sync` and shows shooting directly.
    const previous = this.publicState;
    this.publicState = publicState;
    const input = publicStateInput(previous, publicState);
    if (input !== null) this.input(input);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the controllers are torn down, so any status event this sets off meets the
    // disposed checks and reaches neither the table nor the owner.
    this.disposed = true;
    this.rotation.dispose();
    this.click.dispose();
    this.dropStateAnimController();
    this.stateAnimState = S.idle;
    this.listeners.clear();
  }

  private withTicker(duration: number) {
    return this.ticker === undefined ? { duration } : { duration, ticker: this.ticker };
  }

  private input(input: ShootButtonInput, completed?: QVInternalButtonState): void {
    if (this.disposed) return;
    const context = { publicState: this.publicState, enabled: this.enabled, completed };
    const step = shootButtonStep(this.internal, input, context);
    // The effects run while `internal` still holds the old state. They can call the owner, who may
    // dispose the core in response, so the flag is checked again before a state is entered. A step
    // without `next` ends there, with no build and no publish.
    for (const effect of step.effects) this.apply(effect);
    if (this.disposed || step.next === undefined) return;
    // Only a sync goes through `updateRotation`, which restarts the turn from 0. The other
    // transitions just set the state, so a running rotation carries on through the animating
    // states.
    if (input === 'sync') {
      this.syncFromPublicState();
    } else {
      this.internal = step.next;
    }
    this.build();
  }

  private apply(effect: ShootButtonEffect): void {
    const callbacks = this.callbacks();
    switch (effect) {
      case 'runClick':
        this.playIdleClick();
        return;
      case 'resetRunningClick':
        if (this.click.isAnimating) this.click.reset();
        return;
      case 'interruptAnimation':
        // Stopping the play leaves its last reported progress saved. A hold released at 0.4 of the
        // shooting-to-cancel file therefore plays back from 0.4 instead of jumping to an end.
        if (this.stateAnimController !== null && this.stateAnimController.isAnimating) {
          this.stateAnimController.stop();
        }
        return;
      case 'stopRotation':
        this.rotation.stop();
        return;
      case 'onCancelPressStart':
        callbacks.onCancelPressStart?.();
        return;
      case 'onCancelAbort':
        callbacks.onCancelAbort?.();
        return;
      case 'onCancelConfirmed':
        callbacks.onCancelConfirmed();
        return;
      case 'clearConfirmCancelProgress':
        this.confirmCancelProgress = 0;
        return;
      case 'clearShootingToCancelProgress':
        this.shootingToCancelProgress = 0;
        return;
    }
  }

  private syncFromPublicState(): void {
    this.internal = SYNCED[this.publicState];
    this.updateRotation();
  }

  private updateRotation(): void {
    if (this.rotation.isAnimating) this.rotation.stop();
    if (this.internal !== S.waiting && this.internal !== S.shooting) return;
    // The reset makes a new turn begin at 0, and the duration is set before `repeat` so that the
    // turn runs at the new state's pace: 1000 ms in waiting, 2000 ms in shooting.
    this.rotation.reset();
    this.rotation.duration = this.internal === S.waiting ? WAITING_TURN_MS : SHOOTING_TURN_MS;
    void this.rotation.repeat();
  }

  // What building the current state does besides drawing it.
  private build(): void {
    switch (this.internal) {
      case S.idle:
        this.stateAnimState = S.idle;
        break;
      case S.waiting:
        this.stateAnimState = S.waiting;
        if (!this.rotation.isAnimating) this.updateRotation();
        this.rotation.duration = WAITING_TURN_MS;
        break;
      case S.shooting:
        this.stateAnimState = S.shooting;
        // After an abandoned cancel the rotation is still running and goes on without a jump.
        // After the waiting-to-shooting play, `stopRotation` has halted it, so a fresh 2000 ms
        // turn starts here.
        if (!this.rotation.isAnimating) this.updateRotation();
        break;
      default:
        this.animationStep(this.internal);
    }
    this.publish();
  }

  private animationStep(state: QVInternalButtonState): void {
    const animation = STATE_ANIMATIONS[state];
    if (animation === undefined) return;
    const composition = this.cache.get(animation.asset);
    // With the file not yet cached, `stateAnimState` is left alone, so the `build` that `preload`
    // calls once the file arrives gets past this check and starts the play.
    if (this.stateAnimState === state || composition === undefined) return;
    this.dropStateAnimController();
    this.stateAnimState = state;
    const from =
      animation.startsFrom === 'confirmCancel'
        ? this.confirmCancelProgress
        : animation.startsFrom === 'shootingToCancel'
          ? this.shootingToCancelProgress
          : 0;
    // The length is that of the file divided by the speed: a 900 ms file at 1.5 gives 600 ms, and
    // a 200 ms file is first raised to 300 and then gives 200 ms.
    const controller = new AnimationController({
      ...this.withTicker(stateAnimationDuration(composition.durationMs, animation.speedFactor)),
      value: animation.reverse ? from : 0,
    });
    this.stateAnimController = controller;
    const end = animation.reverse ? 'dismissed' : 'completed';
    // The end can be reported twice, by the status listener and by the promise of the run. This
    // flag lets only the first report through, so one play cannot advance the table two times.
    let ended = false;
    const complete = () => {
      if (ended || this.disposed) return;
      ended = true;
      // Passing the state this play belongs to lets the table recognise a late end. If a release
      // has already moved `anim_cancel_to_shooting` on to shooting, the backward play still
      // finishes, and its completion then only clears the saved progress.
      this.input('complete', state);
    };
    controller.addStatusListener((status) => {
      if (status === end) complete();
    });
    if (animation.reportsTo !== undefined) {
      const into = animation.reportsTo;
      controller.addListener(() => {
        if (into === 'confirmCancel') this.confirmCancelProgress = controller.value;
        else this.shootingToCancelProgress = controller.value;
      });
    }
    // A backward play from 0 is over before it starts, with no status change to say so.
    const run = animation.reverse ? controller.reverse({ from }) : controller.forward();
    void run.then((outcome) => {
      if (outcome === 'completed') complete();
    });
  }

  private dropStateAnimController(): void {
    const controller = this.stateAnimController;
    if (controller === null) return;
    // Cleared before the stop, so anything the stop sets off no longer finds this controller as
    // the current one.
    this.stateAnimController = null;
    controller.stop();
    controller.dispose();
  }

  private playIdleClick(): void {
    // Restarts a click in progress from 0. A second press 100 ms after the first gives a single
    // `onShoot`, about 400 ms after the first press.
    this.click.reset();
    void this.click.forward();
  }

  private async preload(): Promise<void> {
    for (const asset of Object.values(SHOOT_BUTTON_ANIMATION_FILES)) {
      try {
        const composition = await this.files.load(asset);
        // The core may have been disposed during the await, in which case nothing is cached and
        // the remaining files are not requested. A failed load is only logged, and the loop goes
        // on to the next file.
        if (this.disposed) return;
        this.cache.set(asset, composition);
        // The state waiting for this file starts its animation now.
        if (STATE_ANIMATIONS[this.internal]?.asset === asset) this.build();
      } catch (error) {
        if (this.disposed) return;
        debugPrint(`QVShootButton: could not load ${asset}: ${errorText(error)}`);
      }
    }
  }

  private publish(): void {
    // A controller can outlive its state, for example when a release abandons a backward play, or
    // when the next state's file is still loading. Matching `stateAnimState` to `internal` keeps
    // that older play out of the snapshot.
    const animated =
      STATE_ANIMATIONS[this.internal] !== undefined &&
      this.stateAnimState === this.internal &&
      this.stateAnimController !== null;
    const composition = animated ? this.cache.get(STATE_ANIMATIONS[this.internal]!.asset) : undefined;
    const animation =
      composition !== undefined && this.stateAnimController !== null
        ? { composition, controller: this.stateAnimController }
        : null;
    const previous = this.snapshot;
    if (
      previous.state === this.internal &&
      previous.animation?.controller === animation?.controller &&
      previous.animation?.composition === animation?.composition
    ) {
      return;
    }
    this.snapshot = { state: this.internal, animation };
    // The snapshot is already replaced when listeners run, so they read the new one. Iterating
    // over a copy keeps the round unaffected by listeners that subscribe or unsubscribe during it.
    for (const listener of [...this.listeners]) listener();
  }
}
