import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { Button } from './Button';

describe('Button', () => {
  it('runs onPress once per press and is named by its caption', async () => {
    const onPress = jest.fn();
    await renderAsync(<Button title="Create Account" onPress={onPress} />);
    await fireEventAsync.press(screen.getByRole('button', { name: 'Create Account' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without title or onPress shows an empty caption and a press does nothing', async () => {
    await renderAsync(<Button />);
    const button = screen.getByRole('button');
    expect(button).toHaveTextContent('', { exact: true });
    await expect(fireEventAsync.press(button)).resolves.not.toThrow();
  });
});
