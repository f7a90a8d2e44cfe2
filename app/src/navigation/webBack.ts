import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { navigationRef } from './navigationRef';

type BackListener = () => boolean | null | undefined;
const listeners: BackListener[] = [];

if (Platform.OS === 'web') {
  // react-native-web's BackHandler only complains; here the browser's back button is the
  // back action, and sheets listen to it as they do to Android's.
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

function runBackListeners(): boolean {
  for (let i = listeners.length - 1; i >= 0; i -= 1) {
    if (listeners[i]()) return true;
  }
  return false;
}

// The browser's back button acts as the phone's back action: an open sheet closes first,
// then the app goes back in its own history, and only with nothing left does the page go.
export function useWebBackAction(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const marker = { velmoraBack: true };
    window.history.pushState(marker, '');
    const onPopState = () => {
      if (runBackListeners()) {
        window.history.pushState(marker, '');
      } else if (navigationRef.isReady() && navigationRef.canGoBack()) {
        navigationRef.goBack();
        window.history.pushState(marker, '');
      } else {
        window.removeEventListener('popstate', onPopState);
        window.history.back();
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
}
