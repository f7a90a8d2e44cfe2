import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { preloadScreen } from '@/navigation/lazyScreen';
import type { RootStackParamList } from '@/navigation/types';
import { startRoute } from '@/navigation/linking';
import { enterSide, startPath } from '@/navigation/webBack';
import { getToken } from '@/services/storage';

import { splashWaitLeft } from './splashClock';
import { SplashView } from './SplashView';

type Props = NativeStackScreenProps<RootStackParamList, 'SplashScreen'>;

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
      // Only "nothing stored" means signed out; an empty text still counts as a token.
      // A token that cannot be read at all cannot sign requests either.
      const side = token === null || token === undefined ? 'Auth' : 'App';
      enterSide(side);
      // On the web, the screen of the address the app was opened at, when it is on that side.
      const start = startRoute(side, startPath);
      if (side === 'Auth' && !start.state) navigation.replace('Auth');
      else navigation.reset({ index: 0, routes: [start] as never });
    }, splashWaitLeft());
  }, [navigation]);

  return <SplashView />;
}
