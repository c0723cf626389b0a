// `useScrollController`: one `ScrollController` for the life of a component. Its scrolls run on
// the component's `useAnimationController`, which is disposed when the component goes for good
// (not by React's development unmount-and-remount); the scroll controller holds nothing else.
import { useState } from 'react';
import { useAnimationController, type Ticker } from '@platform/animation';
import { ScrollController } from './scroll_controller';

export function useScrollController(options: { readonly ticker?: Ticker } = {}): ScrollController {
  const animation = useAnimationController({ duration: 1, ticker: options.ticker });
  const [controller] = useState(() => new ScrollController({ animation }));
  return controller;
}
