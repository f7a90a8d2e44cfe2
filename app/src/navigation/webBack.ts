import { BackHandler, Platform } from 'react-native';

/**
 * The browser's history on the web, beside React Navigation's own linking (which gives each
 * screen its address and moves between screens on Back and Forward):
 * - Back first closes an open sheet, as Android's back button does, and stays on the screen;
 * - every entry carries the sign-in session it was made in; an entry of another session (the
 *   signed-in screens after a sign-out, the sign-in screens after a sign-in) is skipped, so
 *   Back never brings a previous person's screens back, and with nothing left the page goes.
 * On phones none of this runs.
 */

type BackListener = () => boolean | null | undefined;
type Side = 'Auth' | 'App';
type Stamp = { velmoraEpoch?: number; velmoraSeq?: number; velmoraFloor?: boolean };

const listeners: BackListener[] = [];
const isWeb = Platform.OS === 'web' && typeof window !== 'undefined' && !!window.history;
const STORE_KEY = 'velmora.history';

let session = { epoch: 0, side: undefined as Side | undefined, seq: 0 };
let currentSeq = 0;
let started = false;
let returning = false;

/** The address the app was opened at, kept while the splash shows. */
export const startPath: string | undefined = isWeb
  ? window.location.pathname + window.location.search
  : undefined;

function save() {
  try {
    sessionStorage.setItem(STORE_KEY, JSON.stringify(session));
  } catch {
    // Without session storage a reload starts a new session; nothing else changes.
  }
}

function runBackListeners(): boolean {
  for (let i = listeners.length - 1; i >= 0; i -= 1) {
    if (listeners[i]()) return true;
  }
  return false;
}

/** Whether the splash has decided where the app starts. */
export function hasStarted(): boolean {
  return started;
}

/**
 * Called whenever the app switches between signed out and signed in (the splash decision,
 * sign-in, sign-out, a 401): the entries made before belong to another session.
 */
export function enterSide(side: Side): void {
  started = true;
  if (!isWeb || session.side === side) return;
  session = { ...session, epoch: session.epoch + 1, side };
  save();
  // The entry on show is the one the new side's first screen takes over.
  const state = (window.history.state ?? {}) as object;
  window.history.replaceState(state, '');
}

if (isWeb) {
  try {
    session = { ...session, ...JSON.parse(sessionStorage.getItem(STORE_KEY) ?? '{}') };
  } catch {
    // A fresh session.
  }

  const push = window.history.pushState.bind(window.history);
  const replace = window.history.replaceState.bind(window.history);
  const stamped = (state: unknown, seq: number): Stamp => ({
    ...(state && typeof state === 'object' ? state : {}),
    velmoraEpoch: session.epoch,
    velmoraSeq: seq,
  });
  window.history.pushState = (state, unused, url) => {
    session.seq += 1;
    currentSeq = session.seq;
    save();
    push(stamped(state, currentSeq), unused, url);
  };
  window.history.replaceState = (state, unused, url) => {
    replace(stamped(state, currentSeq), unused, url);
  };

  const opened = (window.history.state ?? {}) as Stamp;
  if (opened.velmoraSeq === undefined) {
    // A first load: an entry of the app's own lies behind the first screen, so that Back
    // there can still close a sheet before the page goes.
    session.seq += 1;
    currentSeq = session.seq;
    replace({ velmoraFloor: true, velmoraSeq: currentSeq }, '');
    window.history.pushState(null, '');
  } else {
    currentSeq = opened.velmoraSeq;
  }

  // Registered before React Navigation's own listener, so it can take an event first.
  window.addEventListener('popstate', (event) => {
    const target = (event.state ?? {}) as Stamp;
    const take = () => event.stopImmediatePropagation();
    if (returning) {
      returning = false;
      take();
      return;
    }
    const back = (target.velmoraSeq ?? -Infinity) < currentSeq;
    const stayHere = () => {
      returning = true;
      window.history.go(back ? 1 : -1);
    };
    if (!started) {
      // The splash decides where to go; until then Back and Forward wait.
      take();
      stayHere();
    } else if (back && runBackListeners()) {
      take();
      stayHere();
    } else if (target.velmoraFloor) {
      take();
      window.history.back();
    } else if (target.velmoraEpoch !== session.epoch) {
      take();
      if (back) window.history.back();
      else stayHere();
    } else {
      currentSeq = target.velmoraSeq ?? currentSeq;
    }
  });

  // react-native-web's BackHandler only complains; here the browser's Back is the back
  // action, and sheets listen to it as they do to Android's.
  Object.assign(BackHandler, {
    addEventListener(_event: string, listener: BackListener) {
      listeners.push(listener);
      return {
        remove: () => {
          const index = listeners.lastIndexOf(listener);
          if (index >= 0) listeners.splice(index, 1);
        },
      };
    },
  });
}
