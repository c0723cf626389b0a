// `useAnimationController`: one `AnimationController` for the life of a component. It is made at
// the first render and disposed when the component goes for good: React's development
// unmount-and-remount keeps it, because disposal waits for a later task and a remount meanwhile
// cancels it. The options are read once, at creation.
import { useEffect, useState } from 'react';
import { scheduleMacrotask } from '@platform/scheduling';
import { AnimationController, type AnimationControllerOptions } from './animation_controller';

class ControllerLife {
  readonly controller: AnimationController;
  private mounts = 0;
  private disposed = false;

  constructor(options: AnimationControllerOptions) {
    this.controller = new AnimationController(options);
  }

  mount(): () => void {
    this.mounts += 1;
    return () => {
      this.mounts -= 1;
      // Each unmount schedules a check; when the component goes in the same task as its
      // development remount, two checks find it gone and only the first disposes.
      scheduleMacrotask(() => {
        if (this.mounts > 0 || this.disposed) return;
        this.disposed = true;
        this.controller.dispose();
      });
    };
  }
}

export function useAnimationController(options: AnimationControllerOptions): AnimationController {
  const [life] = useState(() => new ControllerLife(options));
  useEffect(() => life.mount(), [life]);
  return life.controller;
}
