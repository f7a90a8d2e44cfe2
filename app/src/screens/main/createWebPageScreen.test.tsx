/*
 * Opens the three backend pages from the signed-in shell and plays the web view's part by firing
 * its load events by hand. Nothing is fetched, so the tests decide when a page starts, ends or
 * fails. What they follow is the loader: it has to appear on start, shut off the header meanwhile,
 * and go away on the end or on a failure.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { PAGE_FAILED_MESSAGE } from '@/components/PageLoadFailed';
import { API_BASE_URL } from '@/config/settings';

import { isDrawerOpen, renderSignedIn } from './testShell';
import { currentRouteName } from '@/test/navigation';

jest.mock('@/services/api', () => ({
  // Home and the hub read the review as they open, Contact Us the requests: never answered here.
  registrationReviewAPI: jest.fn(() => new Promise(() => {})),
  contactRequestsAPI: jest.fn(() => new Promise(() => {})),
  logoutAPI: jest.fn(),
}));

/**
 * Other elements can carry the same label, so the web view is picked out by its source prop.
 */
const webView = (title: string) =>
  screen.getAllByLabelText(title).find((element) => element.props.source !== undefined)!;
const loader = () => screen.queryByRole('progressbar', { name: 'Loading' });

describe.each([
  ['About Us', 'AboutUsScreen', 'aboutUs'],
  ['Terms & Conditions', 'TermsNConditionsScreen', 'termAndConditions'],
  ['Privacy Policy', 'PrivacyPolicyScreen', 'privacyPolicy'],
])('%s page', (title, route, path) => {
  it('loads its page under the base address, with the loader over everything until load end', async () => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(currentRouteName()).toBe(route);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    const page = webView(title);
    // Base and path are joined with no separator added, so any slash between them has to come from
    // the base address.
    expect(page.props.source).toEqual({ uri: `${API_BASE_URL}${path}` });

    fireEvent(page, 'loadStart');
    expect(loader()).toBeTruthy();
    // Covered: the menu button is out of reach while the page loads.
    expect(screen.queryByRole('button', { name: 'Open menu' })).toBeNull();

    fireEvent(page, 'loadEnd');
    expect(loader()).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    expect(isDrawerOpen()).toBe(true);
    await act(async () => {});
  });
});

describe('a page that fails to load', () => {
  it.each([
    ['cannot be reached', 'error'],
    ['is refused by the server', 'httpError'],
  ])('says so with "Try again" when it %s, and loads it again from there', async (_case, event) => {
    await renderSignedIn();
    fireEvent.press(screen.getByRole('button', { name: 'About Us' }));
    const page = webView('About Us');
    fireEvent(page, 'loadStart');
    // No load end is fired here: the failure event alone has to clear the loader.
    fireEvent(page, event);

    expect(loader()).toBeNull();
    expect(screen.getByText(PAGE_FAILED_MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByText(PAGE_FAILED_MESSAGE)).toBeNull();
    // The web view is looked up again, since the one found before the failure may no longer be
    // mounted.
    fireEvent(webView('About Us'), 'loadStart');
    expect(loader()).toBeTruthy();
    await act(async () => {});
  });
});
