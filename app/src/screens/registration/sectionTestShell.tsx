import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';
import type { MainStackParamList } from '@/navigation/types';
import { renderSignedIn } from '@/screens/main/testShell';

type SectionRoute = Exclude<
  keyof MainStackParamList,
  'DrawerStack' | 'RegistrationFormScreen' | 'ContactUsScreen'
>;

/** A section opened over home with the member the hub would hand it. */
export async function openSection(route: SectionRoute, data?: unknown) {
  await renderSignedIn();
  await act(async () => {
    navigationRef.current!.navigate('App', {
      screen: route,
      params: data === undefined ? {} : { data },
    });
  });
}

// A press that opens or closes a sheet, with its slide run to the end (fake timers).
export async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await act(async () => void jest.advanceTimersByTime(400));
}

/** A selection control, named by its question and then what it shows. */
export const controlOf = (shown: string, question: string) =>
  screen.getByRole('button', { name: `${question.trim()}, ${shown}` });

/** The selection control of a question, whatever it shows. */
export const selectionOf = (question: string) => {
  const control = screen
    .getAllByRole('button')
    .find((node) => String(node.props.accessibilityLabel).startsWith(`${question.trim()}, `));
  if (!control) throw new Error(`no selection control for ${question}`);
  return control;
};

/** Taps values in a multi-select's list, then "Submit". */
export async function pick(question: string, values: string[]) {
  await tap(controlOf('Pick Items', question));
  for (const value of values) fireEvent.press(screen.getByRole('checkbox', { name: value }));
  await tap(screen.getByRole('button', { name: 'Submit' }));
}

/** Chooses a dropdown row by its label. */
export async function choose(question: string, shown: string, label: string) {
  await tap(controlOf(shown, question));
  const list = screen.getAllByLabelText(question).find((node) => node.props.role === 'radiogroup')!;
  await tap(within(list).getByRole('radio', { name: label }));
}

export const update = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
  });
