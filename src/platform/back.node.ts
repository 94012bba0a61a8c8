// Tests press the back action through `pressBack`, and read how often the app was left.
import { listenerStack } from './listenerStack';
import type { BackAction } from './ports';

const stack = listenerStack<[]>();
let left = 0;
let unloadAsk: (() => boolean) | null = null;

export const backAction: BackAction = {
  onBack: (fn) => stack.add(fn),
  leave: () => {
    left++;
  },
  guardUnload(ask) {
    unloadAsk = ask;
    return () => {
      if (unloadAsk === ask) unloadAsk = null;
    };
  },
};

/** Whether closing the page now would ask first. */
export const unloadAsks = (): boolean => unloadAsk?.() ?? false;

/** Presses back; answers whether the app dealt with it (false: the system would leave the app). */
export const pressBack = (): boolean => stack.run();

export const timesLeft = () => left;
