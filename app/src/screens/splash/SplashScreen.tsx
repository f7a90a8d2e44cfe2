import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { preloadScreen } from '@/navigation/lazyScreen';
import type { RootStackParamList } from '@/navigation/types';
import { startRoute } from '@/navigation/linking';
import { enterSide, startPath } from '@/navigation/webBack';
import { showAlert } from '@/services/alerts';
import { registrationReviewAPI } from '@/services/api';
import { AppEvents } from '@/services/AppEvents';
import { getToken, removeToken, removeUserPrefs } from '@/services/storage';

import { splashWaitLeft } from './splashClock';
import { SplashView } from './SplashView';

type Props = NativeStackScreenProps<RootStackParamList, 'SplashScreen'>;

export const SESSION_ENDED_MESSAGE = 'Please sign in again.';

// A server slower than this to answer leaves the question to the first screen's own call.
const SESSION_CHECK_MS = 5000;

/**
 * Whether the server still knows the stored session: false only when it has said no (its 401
 * removes the stored token on the way). Unreachable or slow, the session is kept: a person
 * offline is not signed out.
 */
async function sessionEnded(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<'slow'>((resolve) => {
    timer = setTimeout(() => resolve('slow'), SESSION_CHECK_MS);
  });
  try {
    await Promise.race([registrationReviewAPI(), slow]);
    return false;
  } catch {
    return (await getToken()) === null;
  } finally {
    clearTimeout(timer);
  }
}

// Work the decision would otherwise do in the same task as drawing the next screen, done while
// the splash waits: the address table's first use builds its patterns, and onboarding's code
// (the page has fetched it already) is run.
function prepareWhileWaiting() {
  const idle = (work: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(work, { timeout: 500 })
      : setTimeout(work, 0);
  idle(() => {
    startRoute('Auth', startPath);
    idle(() => preloadScreen('OnBoardingScreen'));
  });
}

export function SplashScreen({ navigation }: Props) {
  useEffect(() => {
    if (Platform.OS === 'web') prepareWhileWaiting();
    // Runs once per start; nothing cancels it. The time the splash has shown already counts.
    setTimeout(async () => {
      let token: string | null | undefined;
      try {
        token = await getToken();
      } catch {
        token = undefined;
      }
      // A token that cannot be read at all cannot sign requests either.
      if (token === null || token === undefined) return enterAs('Auth');
      // An empty token signs nothing; a refused one has ended. Either way the person is told,
      // rather than shown Home until its first call is refused.
      if (token === '' || (await sessionEnded())) {
        if (token === '') {
          removeToken();
          removeUserPrefs();
          // Navigation resets to the authentication side, as for any session the server ends.
          AppEvents.emit('signedOut');
        }
        showAlert(SESSION_ENDED_MESSAGE);
        return;
      }
      enterAs('App');
    }, splashWaitLeft());

    function enterAs(side: 'Auth' | 'App') {
      enterSide(side);
      // On the web, the screen of the address the app was opened at, when it is on that side.
      const start = startRoute(side, startPath);
      if (side === 'Auth' && !start.state) navigation.replace('Auth');
      else navigation.reset({ index: 0, routes: [start] as never });
    }
  }, [navigation]);

  return <SplashView />;
}
