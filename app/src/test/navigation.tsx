/*
 * Mounts a real native stack for tests and reads back where navigation stands. Both readers go
 * through the shared `navigationRef`, so `renderRoot` must have run before they are called.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '@/navigation/navigationRef';

const Root = createNativeStackNavigator();

/**
 * Given as initial metrics, these let the safe area provider draw its children at once; otherwise
 * it waits for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A root stack of the given routes under `navigationRef`, on a phone-sized safe area. */
export function renderRoot(routes: Record<string, ComponentType>) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          {Object.entries(routes).map(([name, component]) => (
            <Root.Screen key={name} name={name} component={component} />
          ))}
        </Root.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * Lists the root stack from the bottom screen to the top.
 */
export const rootRouteNames = () =>
  navigationRef.current!.getRootState()?.routes.map((r) => r.name);

/**
 * Follows nested navigators down to the focused screen, so the name may not be among the root
 * routes.
 */
export const currentRouteName = () => navigationRef.current!.getCurrentRoute()?.name;
