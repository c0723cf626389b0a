// The shoot button's own finer state and the one table that moves it: for each internal state,
// what a press, a release, a gesture cancel, a change of the owner's state or the completion of
// the state's animation leads to, and which steps (callbacks, animation stops) come first. The
// button applies the steps in order and then enters the next state; this file decides, it does
// nothing itself.
import { QVShootButtonState } from './qv_shoot_button_state';

export enum QVInternalButtonState {
  idle = 'idle',
  waiting = 'waiting',
  anim_waiting_to_shooting = 'anim_waiting_to_shooting',
  shooting = 'shooting',
  anim_shooting_to_cancel = 'anim_shooting_to_cancel',
  anim_confirm_cancel = 'anim_confirm_cancel',
  anim_revert_concel = 'anim_revert_concel',
  anim_cancel_to_shooting = 'anim_cancel_to_shooting',
  anim_cancel_finishing = 'anim_cancel_finishing',
  anim_cancel_to_waiting = 'anim_cancel_to_waiting',
}

const S = QVInternalButtonState;

/** What the button is told. */
export type ShootButtonInput =
  | 'press'
  | 'release'
  | 'cancel'
  /** The owner went from initializing to shooting. */
  | 'toShooting'
  /** The owner went from shooting to canceling. */
  | 'toCanceling'
  /** Any other change of the owner's state: take it over. */
  | 'sync'
  /** The animation of the current state ran to its end. */
  | 'complete';

/** A step the button takes before it enters the next state, in table order. */
export type ShootButtonEffect =
  | 'runClick'
  | 'resetRunningClick'
  | 'interruptAnimation'
  | 'stopRotation'
  | 'onCancelPressStart'
  | 'onCancelAbort'
  | 'onCancelConfirmed'
  | 'clearConfirmCancelProgress'
  | 'clearShootingToCancelProgress';

export interface ShootButtonStep {
  /** The state to enter; absent when the state stays (and nothing is rebuilt). */
  readonly next?: QVInternalButtonState;
  readonly effects: readonly ShootButtonEffect[];
}

interface Row {
  /** The owner's state decides: see `SYNCED`. */
  readonly next?: QVInternalButtonState | 'synced';
  readonly effects?: readonly ShootButtonEffect[];
}

type Table = Readonly<Record<QVInternalButtonState, Partial<Record<ShootButtonInput, Row>>>>;

/** The internal state that each public state shows when it is taken over directly. */
export const SYNCED: Readonly<Record<QVShootButtonState, QVInternalButtonState>> = {
  [QVShootButtonState.idle]: S.idle,
  [QVShootButtonState.initializing]: S.waiting,
  [QVShootButtonState.shooting]: S.shooting,
  [QVShootButtonState.canceling]: S.waiting,
};

const toShooting: Row = { next: S.anim_waiting_to_shooting };
const toFinishing: Row = { next: S.anim_cancel_finishing };
const sync: Row = { next: 'synced' };
const common = { toShooting, toCanceling: toFinishing, sync } as const;

export const SHOOT_BUTTON_TABLE: Table = {
  [S.idle]: {
    ...common,
    press: { effects: ['runClick'] },
    cancel: { effects: ['resetRunningClick'] },
  },
  // A finishing capture waits here already: the owner's canceling changes nothing.
  [S.waiting]: { ...common, toCanceling: {} },
  [S.anim_waiting_to_shooting]: { ...common, complete: { next: S.shooting, effects: ['stopRotation'] } },
  [S.shooting]: {
    ...common,
    press: { next: S.anim_shooting_to_cancel, effects: ['onCancelPressStart'] },
  },
  [S.anim_shooting_to_cancel]: {
    ...common,
    release: { next: S.anim_cancel_to_shooting, effects: ['interruptAnimation', 'onCancelAbort'] },
    cancel: { next: S.anim_cancel_to_shooting, effects: ['interruptAnimation'] },
    complete: { next: S.anim_confirm_cancel },
  },
  [S.anim_confirm_cancel]: {
    ...common,
    release: { next: S.anim_revert_concel, effects: ['interruptAnimation', 'onCancelAbort'] },
    cancel: { next: S.anim_cancel_to_shooting, effects: ['interruptAnimation'] },
    complete: { next: S.anim_cancel_finishing, effects: ['onCancelConfirmed'] },
  },
  // A release abandons the backward play at once; its controller runs out unseen.
  [S.anim_revert_concel]: {
    ...common,
    release: { next: S.shooting },
    complete: { next: S.anim_cancel_to_shooting, effects: ['clearConfirmCancelProgress'] },
  },
  [S.anim_cancel_to_shooting]: {
    ...common,
    release: { next: S.shooting },
    complete: { next: S.shooting, effects: ['clearShootingToCancelProgress'] },
  },
  [S.anim_cancel_finishing]: {
    ...common,
    toCanceling: {},
    complete: { next: S.anim_cancel_to_waiting },
  },
  [S.anim_cancel_to_waiting]: {
    ...common,
    toCanceling: {},
    complete: { next: S.waiting, effects: ['stopRotation'] },
  },
};

const CLEARING: ReadonlySet<ShootButtonEffect> = new Set([
  'clearConfirmCancelProgress',
  'clearShootingToCancelProgress',
]);

const NOTHING: ShootButtonStep = { effects: [] };

/** The input that a change of the owner's state from `from` to `to` gives, or none. */
export function publicStateInput(from: QVShootButtonState, to: QVShootButtonState): ShootButtonInput | null {
  if (from === to) return null;
  if (from === QVShootButtonState.initializing && to === QVShootButtonState.shooting) return 'toShooting';
  if (from === QVShootButtonState.shooting && to === QVShootButtonState.canceling) return 'toCanceling';
  return 'sync';
}

export interface StepContext {
  /** The owner's state now (what "synced" resolves to). */
  readonly publicState: QVShootButtonState;
  /** A press counts only while the button is enabled. */
  readonly enabled: boolean;
  /** For a completion: the state whose animation completed (it may have been left meanwhile). */
  readonly completed?: QVInternalButtonState;
}

/** What `input` does in `state`. */
export function shootButtonStep(
  state: QVInternalButtonState,
  input: ShootButtonInput,
  context: StepContext,
): ShootButtonStep {
  if (input === 'press' && !context.enabled) return NOTHING;
  if (input === 'complete' && context.completed !== undefined && context.completed !== state) {
    // A late completion only forgets the saved progress of the backward play that ended.
    const late = SHOOT_BUTTON_TABLE[context.completed].complete?.effects ?? [];
    return { effects: late.filter((effect) => CLEARING.has(effect)) };
  }
  const row = SHOOT_BUTTON_TABLE[state][input];
  if (row === undefined) return NOTHING;
  const effects = row.effects ?? [];
  if (row.next === undefined) return { effects };
  return { next: row.next === 'synced' ? SYNCED[context.publicState] : row.next, effects };
}

/** The animation file each animating state plays, and how. */
export interface StateAnimation {
  readonly asset: string;
  readonly reverse: boolean;
  readonly speedFactor: number;
  /** Which saved progress the forward play writes at every tick. */
  readonly reportsTo?: 'shootingToCancel' | 'confirmCancel';
  /** Which saved progress a backward play starts from. */
  readonly startsFrom?: 'shootingToCancel' | 'confirmCancel';
}

const LOTTIE = 'packages/qv_common_ui/assets/lottie/';

export const SHOOT_BUTTON_ANIMATION_FILES = {
  waitingToShooting: `${LOTTIE}qv_lottie_waiting_to_shooting.json`,
  shootingToCancel: `${LOTTIE}qv_lottie_shooting_to_cancel.json`,
  confirmCancel: `${LOTTIE}qv_lottie_cancel.json`,
  cancelFinishing: `${LOTTIE}qv_lottie_cancel_finishing.json`,
  cancelToWaiting: `${LOTTIE}qv_lottie_cancel_to_waiting.json`,
} as const;

const F = SHOOT_BUTTON_ANIMATION_FILES;

export const STATE_ANIMATIONS: Partial<Record<QVInternalButtonState, StateAnimation>> = {
  [S.anim_waiting_to_shooting]: { asset: F.waitingToShooting, reverse: false, speedFactor: 1 },
  [S.anim_shooting_to_cancel]: {
    asset: F.shootingToCancel,
    reverse: false,
    speedFactor: 1,
    reportsTo: 'shootingToCancel',
  },
  [S.anim_confirm_cancel]: {
    asset: F.confirmCancel,
    reverse: false,
    speedFactor: 1,
    reportsTo: 'confirmCancel',
  },
  [S.anim_revert_concel]: {
    asset: F.confirmCancel,
    reverse: true,
    speedFactor: 1.5,
    startsFrom: 'confirmCancel',
  },
  [S.anim_cancel_to_shooting]: {
    asset: F.shootingToCancel,
    reverse: true,
    speedFactor: 1.5,
    startsFrom: 'shootingToCancel',
  },
  [S.anim_cancel_finishing]: { asset: F.cancelFinishing, reverse: false, speedFactor: 1 },
  [S.anim_cancel_to_waiting]: { asset: F.cancelToWaiting, reverse: false, speedFactor: 1 },
};

/** A controller's length for a file of `fileMs`: at least 300 ms, divided by the speed, halves away from zero. */
export function stateAnimationDuration(fileMs: number, speedFactor: number): number {
  const base = Math.max(300, Math.trunc(fileMs));
  const ms = base / speedFactor;
  return Math.sign(ms) * Math.round(Math.abs(ms));
}
