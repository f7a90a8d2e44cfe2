import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, Text, TouchableWithoutFeedback } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthStack } from '@/navigation/AuthStack';
import { navigationRef } from '@/navigation/navigationRef';
import type { AuthStackParamList } from '@/navigation/types';
import * as alerts from '@/services/alerts';

const Root = createNativeStackNavigator();

function SignedIn() {
  return <Text>Signed in</Text>;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The real auth stack under a root that also holds a stand-in "App"; opens `screen` over onboarding. */
export async function renderAuth(screen?: keyof AuthStackParamList) {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="Auth" component={AuthStack} />
          <Root.Screen name="App" component={SignedIn} />
        </Root.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  if (screen && screen !== 'OnBoardingScreen') {
    await act(async () => navigationRef.navigate('Auth', { screen }));
  }
  return view;
}

export const rootRouteNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);
export const currentRouteName = () => navigationRef.getCurrentRoute()?.name;

/** Alerts and console lines of a test, kept off the output. */
export function watchOutput() {
  return {
    alert: jest.spyOn(alerts, 'showAlert').mockImplementation(() => {}),
    log: jest.spyOn(console, 'log').mockImplementation(() => {}),
    error: jest.spyOn(console, 'error').mockImplementation(() => {}),
  };
}

/** A promise and the means to settle it from the test. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export type SheetClose = 'cross' | 'backdrop' | 'back action';

/** Dismisses the open sheet the way a user would, then lets it slide away. */
export async function closeSheet(how: SheetClose) {
  if (how === 'cross') fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // The sheet's backdrop is the library's only touchable without a label.
  if (how === 'backdrop') fireEvent.press(screen.UNSAFE_getByType(TouchableWithoutFeedback));
  if (how === 'back action') fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  await slide();
}

/** Runs the sheets' slide animations to their end (fake timers). */
export const slide = () => act(async () => void jest.advanceTimersByTime(1100));
