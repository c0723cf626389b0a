// `useScrollController`: one `ScrollController` for the life of a component, disposed when the
// component goes for good. React's development unmount-and-remount keeps it: disposal waits for a
// later task, and a remount meanwhile cancels it. The options are read once, at creation.
import { useEffect, useState } from 'react';
import { scheduleMacrotask } from '@platform/scheduling';
import { ScrollController, type ScrollControllerOptions } from './scroll_controller';

class ScrollControllerLife {
  readonly controller: ScrollController;
  private mounts = 0;

  constructor(options: ScrollControllerOptions) {
    this.controller = new ScrollController(options);
  }

  mount(): () => void {
    this.mounts += 1;
    return () => {
      this.mounts -= 1;
      scheduleMacrotask(() => {
        if (this.mounts === 0) this.controller.dispose();
      });
    };
  }
}

export function useScrollController(options: ScrollControllerOptions = {}): ScrollController {
  const [life] = useState(() => new ScrollControllerLife(options));
  useEffect(() => life.mount(), [life]);
  return life.controller;
}
