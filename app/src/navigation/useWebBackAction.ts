import { useEffect } from 'react';
import { Platform } from 'react-native';

import { navigationRef } from './navigationRef';

// The browser's back button acts as the phone's back action: it goes back in the app's
// own history, and only leaves the page when there is nothing left to go back to.
export function useWebBackAction(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    const marker = { velmoraBack: true };
    window.history.pushState(marker, '');
    const onPopState = () => {
      if (navigationRef.isReady() && navigationRef.canGoBack()) {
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
