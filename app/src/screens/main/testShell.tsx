import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainStack } from '@/navigation/MainStack';
import { navigationRef } from '@/navigation/navigationRef';

const Root = createNativeStackNavigator();

function AuthStand() {
  return <Text>Onboarding</Text>;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The signed-in part as the root navigator holds it, with "Auth" beside it for logout. */
export async function renderSignedIn() {
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer ref={navigationRef}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="App" component={MainStack} />
          <Root.Screen name="Auth" component={AuthStand} />
        </Root.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // Lets the drawer header's storage read settle.
  await act(async () => {});
  return view;
}

export const rootRouteNames = () => navigationRef.getRootState()?.routes.map((r) => r.name);

export const currentRouteName = () => navigationRef.getCurrentRoute()?.name;

/** Whether the drawer is open, read from the drawer navigator's own state. */
export function isDrawerOpen(): boolean {
  const app = navigationRef.getRootState()?.routes.find((r) => r.name === 'App');
  const drawerRoute = app?.state?.routes.find((r) => r.name === 'DrawerStack');
  const history = (drawerRoute?.state as { history?: { type: string }[] } | undefined)?.history;
  return !!history?.some((entry) => entry.type === 'drawer');
}
