import { fireEvent, screen } from '@testing-library/react-native';

import { renderSignedIn } from '@/screens/main/testShell';
import { currentRouteName } from '@/test/navigation';

// The hub fetches its record as it opens; here the answer never comes.
jest.mock('@/services/api', () => ({
  // Home and the hub read the review as they open, Contact Us the requests: never answered here.
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  contactRequestsAPI: jest.fn(() => new Promise(() => {})),

  getRegistrationFormAPI: jest.fn(() => new Promise(() => {})),
  logoutAPI: jest.fn(),
}));

const choose = (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
  fireEvent.press(screen.getByRole('button', { name: label }));
};
const aboutUsPage = () =>
  screen
    .getAllByLabelText('About Us', { includeHiddenElements: true })
    .find((element) => element.props.source !== undefined);

describe('DrawerNavigator', () => {
  it('keeps a screen it has shown, with its state, while other screens are chosen', async () => {
    await renderSignedIn();
    expect(aboutUsPage()).toBeUndefined();

    choose('About Us');
    const page = aboutUsPage()!;
    fireEvent(page, 'loadStart');
    fireEvent(page, 'loadEnd');

    choose('Home');
    fireEvent.press(screen.getByRole('button', { name: 'Registration Form' }));
    expect(currentRouteName()).toBe('RegistrationFormScreen');
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    choose('Edit Profile');
    choose('About Us');

    // The same web view, not a new one that would load the page again.
    expect(currentRouteName()).toBe('AboutUsScreen');
    expect(aboutUsPage()).toBe(page);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
