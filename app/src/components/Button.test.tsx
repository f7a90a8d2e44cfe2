/*
 * Covers the button's caption and name, and the guard between a press and its handler. The guard
 * cases send presses with chosen timestamps and click counts, or announce a screen transition,
 * then count how often the handler ran.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { Button } from './Button';
import { arrivalListeners } from './pressGuard';

describe('Button', () => {
  it('runs onPress once per press and is named by its caption', async () => {
    const onPress = jest.fn();
    await renderAsync(<Button title="Create Account" onPress={onPress} />);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Create Account' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without title or onPress shows an empty caption and a press does nothing', async () => {
    await renderAsync(<Button />);
    // With an empty title the button gets no label, so it is looked up by role alone.
    const button = screen.getByRole('button');
    expect(button).toHaveTextContent('', { exact: true });
    await expect(fireEventAsync.press(button)).resolves.not.toThrow();
  });
});

describe('a double press', () => {
  // `timestamp` is in milliseconds; `detail` is the browser's click count, 2 for the second click
  // of a double click, which is dropped even with no earlier press sent.
  const tap = (timestamp: number, detail?: number) => ({ nativeEvent: { timestamp, detail } });

  it.each([
    ['two taps 200 ms apart', [tap(1000), tap(1200)], 1],
    ['two taps 600 ms apart', [tap(1000), tap(1600)], 2],
    ['the second click of a double click', [tap(1000, 2)], 0],
  ])('%s', async (_case, presses, runs) => {
    const onPress = jest.fn();
    await renderAsync(<Button title="Sign Up" onPress={onPress} />);
    for (const event of presses) {
      await fireEventAsync.press(screen.getByRole('button', { name: 'Sign Up' }), event);
    }
    expect(onPress).toHaveBeenCalledTimes(runs);
  });

  it('does nothing on a screen still sliding in, and works once it is there', async () => {
    const onPress = jest.fn();
    await renderAsync(<Button title="Sign Up" onPress={onPress} />);
    // These listeners are shared by the module, not tied to this button, so the start needs its
    // matching end before presses work again.
    arrivalListeners.transitionStart({ data: { closing: false } });
    await fireEventAsync.press(screen.getByRole('button', { name: 'Sign Up' }));
    expect(onPress).not.toHaveBeenCalled();
    arrivalListeners.transitionEnd({ data: { closing: false } });
    await fireEventAsync.press(screen.getByRole('button', { name: 'Sign Up' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
