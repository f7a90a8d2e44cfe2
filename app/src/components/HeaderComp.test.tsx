/*
 * Renders the header in both modes of its left button and checks that the mode changes the
 * button's name while a press still reaches the same callback.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { HeaderComp } from './HeaderComp';

describe('HeaderComp', () => {
  it.each([
    { sideMenu: true, button: 'Open menu' },
    { sideMenu: false, button: 'Go back' },
  ])('sideMenu=$sideMenu has one left button "$button"', async ({ sideMenu, button }) => {
    const onPressLeft = jest.fn();
    await renderAsync(
      <HeaderComp
        title="Edit Profile"
        accessibilityLabel="Edit your profile"
        sideMenu={sideMenu}
        onPressLeft={onPressLeft}
      />,
    );

    // The right-hand placeholder is not a second control.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await fireEventAsync.press(screen.getByRole('button', { name: button }));
    expect(onPressLeft).toHaveBeenCalledTimes(1);
    // The two strings differ, so this fails if the title replaced the accessible name or the label
    // were drawn.
    expect(screen.getByRole('header', { name: 'Edit your profile' })).toHaveTextContent(
      'Edit Profile',
    );
  });
});
