// Actions: timed changes of one node's position, Euler rotation or scale, run on the platform
// clock. An action handle is a recipe (`ActionRecipe`); running it on a node starts one animation
// per recipe merged into it, each from the node's value at that moment. A new animation of a
// property interrupts the one running on it (the interrupted node takes that one's end value when
// it was so flagged). `Animations.advance` applies every running animation for the current time; the
// engine calls it before each read and each draw, so a read never sees a stale value.

import { Vector3 } from 'three';
import type { EngineNode } from './engine_node';

export type ActionProperty = 'position' | 'rotation' | 'scale';

export class ActionRecipe {
  readonly merged: ActionRecipe[] = [];
  useEndValueWhenInterrupted = false;

  constructor(
    readonly kind: 'moveTo' | 'rotateTo' | 'rotateBy' | 'scaleTo',
    readonly value: Vector3,
    readonly milliseconds: number,
    readonly repeat = false,
  ) {}

  get property(): ActionProperty {
    if (this.kind === 'moveTo') return 'position';
    if (this.kind === 'scaleTo') return 'scale';
    return 'rotation';
  }
}

interface Animation {
  readonly recipe: ActionRecipe;
  readonly node: EngineNode;
  readonly start: number;
  readonly from: Vector3;
  /** The end value; for a repeating turn, the step per duration. */
  readonly to: Vector3;
}

function valueOf(node: EngineNode, property: ActionProperty, target: Vector3): Vector3 {
  const object = node.object;
  if (property === 'rotation') return target.set(object.rotation.x, object.rotation.y, object.rotation.z);
  return target.copy(object[property]);
}

function apply(node: EngineNode, property: ActionProperty, value: Vector3): void {
  const object = node.object;
  if (property === 'rotation') object.rotation.set(value.x, value.y, value.z);
  else object[property].copy(value);
}

const scratch = new Vector3();

export class Animations {
  private readonly running = new Map<EngineNode, Animation[]>();

  constructor(private readonly now: () => number) {}

  get isIdle(): boolean {
    return this.running.size === 0;
  }

  /** Starts `recipe` and every recipe merged into it on `node`. */
  run(node: EngineNode, recipe: ActionRecipe): void {
    const start = this.now();
    for (const each of [recipe, ...recipe.merged]) this.start(node, each, start);
    node.touch();
  }

  /** Stops everything `node` runs, where it stands. */
  remove(node: EngineNode): void {
    this.running.delete(node);
  }

  /** Applies every running animation at the current time; finished ones end at their end value. */
  advance(): void {
    if (this.running.size === 0) return;
    const now = this.now();
    for (const [node, animations] of this.running) {
      for (let i = animations.length - 1; i >= 0; i -= 1) {
        const animation = animations[i]!;
        if (this.step(animation, now)) animations.splice(i, 1);
      }
      if (animations.length === 0) this.running.delete(node);
      node.touch();
    }
  }

  private start(node: EngineNode, recipe: ActionRecipe, start: number): void {
    const property = recipe.property;
    let animations = this.running.get(node);
    if (animations === undefined) {
      animations = [];
      this.running.set(node, animations);
    }
    const index = animations.findIndex((animation) => animation.recipe.property === property);
    if (index >= 0) {
      const interrupted = animations[index]!;
      animations.splice(index, 1);
      if (interrupted.recipe.useEndValueWhenInterrupted && !interrupted.recipe.repeat) {
        apply(node, property, interrupted.to);
      }
    }
    const from = valueOf(node, property, new Vector3());
    const to =
      recipe.kind === 'rotateBy' && !recipe.repeat
        ? from.clone().add(recipe.value)
        : recipe.kind === 'scaleTo'
          ? new Vector3(recipe.value.x, recipe.value.x, recipe.value.x)
          : recipe.value.clone();
    animations.push({ recipe, node, start, from, to });
  }

  /** Applies one animation at `now`; true when it has ended. */
  private step(animation: Animation, now: number): boolean {
    const { recipe, node, from, to, start } = animation;
    const elapsed = Math.max(0, now - start);
    const duration = recipe.milliseconds;
    if (recipe.repeat) {
      const turns = duration > 0 ? elapsed / duration : 0;
      apply(node, recipe.property, scratch.copy(from).addScaledVector(to, turns));
      return false;
    }
    const t = duration > 0 ? Math.min(1, elapsed / duration) : 1;
    apply(node, recipe.property, scratch.copy(from).lerp(to, t));
    return t >= 1;
  }
}
