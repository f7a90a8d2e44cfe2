import { act } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MainStack } from '@/navigation/MainStack';
import { navigationRef } from '@/navigation/navigationRef';
import { renderRoot } from '@/test/navigation';

function AuthStand() {
  return <Text>Onboarding</Text>;
}

/** The signed-in part as the root navigator holds it, with "Auth" beside it for logout. */
export async function renderSignedIn() {
  const view = renderRoot({ App: MainStack, Auth: AuthStand });
  // Lets the drawer header's storage read settle.
  await act(async () => {});
  return view;
}

/** Whether the drawer is open, read from the drawer navigator's own state. */
export function isDrawerOpen(): boolean {
  const app = navigationRef.current!.getRootState()?.routes.find((r) => r.name === 'App');
  const drawerRoute = app?.state?.routes.find((r) => r.name === 'DrawerStack');
  const history = (drawerRoute?.state as { history?: { type: string }[] } | undefined)?.history;
  return !!history?.some((entry) => entry.type === 'drawer');
}
