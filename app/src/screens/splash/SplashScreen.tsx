import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import type { RootStackParamList } from '@/navigation/types';
import { startRoute } from '@/navigation/linking';
import { enterSide, startPath } from '@/navigation/webBack';
import { getToken } from '@/services/storage';

import { splashWaitLeft } from './splashClock';
import { SplashView } from './SplashView';

type Props = NativeStackScreenProps<RootStackParamList, 'SplashScreen'>;

export function SplashScreen({ navigation }: Props) {
  useEffect(() => {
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
