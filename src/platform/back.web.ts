// The browser's Back. The app keeps one entry of its own on top of the page's history; Back
// takes it off and the app puts it back unless nobody dealt with the press, in which case the
// page goes back as the browser meant to.
import { listenerStack } from './listenerStack';
import type { BackAction } from './ports';

const stack = listenerStack<[]>();
const GUARD = 'talemo-back';
let installed = false;
let leaving = false;

const guarded = () => (history.state as { [GUARD]?: boolean } | null)?.[GUARD] === true;

function guard() {
  if (!guarded()) history.pushState({ ...(history.state ?? {}), [GUARD]: true }, '');
}

function onPop() {
  if (leaving) return;
  if (stack.run()) guard();
  else leaveBy(-1);
}

// When there is nothing to go back to, the page stays: the app guards its history again.
function leaveBy(steps: number) {
  leaving = true;
  history.go(steps);
  setTimeout(() => {
    leaving = false;
    if (stack.size > 0) guard();
  }, 1000);
}

export const backAction: BackAction = {
  onBack(fn) {
    if (typeof window !== 'undefined' && !installed) {
      window.addEventListener('popstate', onPop);
      installed = true;
    }
    if (typeof window !== 'undefined' && !leaving) guard();
    return stack.add(fn);
  },
  leave: () => leaveBy(guarded() ? -2 : -1),
  guardUnload(ask) {
    const onUnload = (e: BeforeUnloadEvent) => {
      if (leaving || !ask()) return;
      e.preventDefault();
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', onUnload);
    return () => window.removeEventListener('beforeunload', onUnload);
  },
};
