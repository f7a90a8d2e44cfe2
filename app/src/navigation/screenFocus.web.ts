import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { focusFirst, isShownScreen, reachable, setShownScreen } from '@/components/screenFocus';

/**
 * A browser leaves the focus on the page's body when the control that had it goes with its
 * screen. Instead, a screen that opens takes it on its heading, and a screen returned to after
 * another was opened over it takes it on the control that opened that one.
 */

type Navigation = Pick<NavigationProp<ParamListBase>, 'getState' | 'getParent' | 'isFocused'> & {
  addListener: (event: 'focus' | 'blur', listener: () => void) => () => void;
};

// A screen arrives while it is still hidden (its code loading, a drawer or dialog closing over
// it): keep trying a while.
const SETTLE_MS = 2000;

function headingIn(main: HTMLElement): HTMLElement | null {
  const heading = main.querySelector<HTMLElement>('h1, [role="heading"]');
  // Reached by script only, not by Tab.
  if (heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  return heading;
}

/**
 * Whether the screen, or a navigator holding it, lies under another in a stack: in a stack
 * every route but the focused one lies under it. A drawer's screens lie side by side.
 */
function isCovered(navigation: Navigation): boolean {
  for (let level: Navigation | undefined = navigation; level; level = level.getParent()) {
    if (level.getState()?.type === 'stack' && !level.isFocused()) return true;
  }
  return false;
}

/** Moves the focus as the screen shows; gives the screen's frame its register. */
export function useScreenFocus(navigation: Navigation): (main: unknown) => void {
  const [main, setMain] = useState<HTMLElement | null>(null);

  useEffect(() => {
    if (!main) return;
    let lastFocused: HTMLElement | null = null;
    let returnTo: HTMLElement | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onFocusIn = (event: FocusEvent) => {
      lastFocused = event.target as HTMLElement;
    };
    main.addEventListener('focusin', onFocusIn);

    const focusHere = (): boolean => {
      if (!focusFirst([returnTo, headingIn(main)])) return false;
      returnTo = null;
      return true;
    };

    const arrive = () => {
      setShownScreen(focusHere);
      const until = Date.now() + SETTLE_MS;
      const attempt = () => {
        if (!isShownScreen(focusHere)) return;
        const active = document.activeElement;
        // Something on this screen has it already: the person has moved on.
        if (reachable(active) && active !== document.body && main.contains(active)) return;
        if (focusHere()) return;
        if (Date.now() < until) timer = setTimeout(attempt, 50);
      };
      clearTimeout(timer);
      attempt();
    };

    const leave = () => {
      clearTimeout(timer);
      returnTo = isCovered(navigation) ? lastFocused : null;
      if (isShownScreen(focusHere)) setShownScreen(undefined);
    };

    const stopFocus = navigation.addListener('focus', arrive);
    const stopBlur = navigation.addListener('blur', leave);
    if (navigation.isFocused()) arrive();
    return () => {
      clearTimeout(timer);
      stopFocus();
      stopBlur();
      main.removeEventListener('focusin', onFocusIn);
      if (isShownScreen(focusHere)) setShownScreen(undefined);
    };
  }, [main, navigation]);

  return setMain as (main: unknown) => void;
}
