import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal, Text } from 'react-native';

import { AuthStack } from '@/navigation/AuthStack';
import { navigationRef } from '@/navigation/navigationRef';
import type { AuthStackParamList } from '@/navigation/types';
import { renderRoot } from '@/test/navigation';

function SignedIn() {
  return <Text>Signed in</Text>;
}

/** The real auth stack under a root that also holds a stand-in "App"; opens `screen` over onboarding. */
export async function renderAuth(screen?: keyof AuthStackParamList) {
  const view = renderRoot({ Auth: AuthStack, App: SignedIn });
  if (screen && screen !== 'OnBoardingScreen') {
    await act(async () => navigationRef.current!.navigate('Auth', { screen }));
  }
  return view;
}

export type SheetClose = 'cross' | 'backdrop' | 'back action';

/** Dismisses the open sheet the way a user would, then lets it slide away. */
export async function closeSheet(how: SheetClose) {
  if (how === 'cross') fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  // The backdrop is for pointers only: no label, no role.
  if (how === 'backdrop') {
    fireEvent(
      screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }),
      'responderRelease',
    );
  }
  if (how === 'back action') fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  await slide();
}

/** Runs the sheets' slide animations to their end (fake timers). */
export const slide = () => act(async () => void jest.advanceTimersByTime(1100));
