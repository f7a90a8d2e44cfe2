/*
 * Checks how a screen made by lazyScreen passes from placeholder to content, to a failure message
 * with a retry, or straight to content when its code was loaded ahead. Promises settled by hand
 * stand for the downloads, so each test can look at the state before and after one arrives. The
 * web groups replace Platform.OS for each test and restore it afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { LOAD_FAILED_MESSAGE, lazyScreen, preloadScreen } from './lazyScreen';

function HelloScreen({ who }: { who: string }) {
  return <Text>Hello {who}</Text>;
}

/** A download the test settles by hand. */
function deferred() {
  // The promise runs its callback at once, so settle is assigned before the return spreads it; the
  // "!" tells the compiler so.
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const promise = new Promise<{ HelloScreen: typeof HelloScreen }>((resolve, reject) => {
    // Resolves with a module-like object, because lazyScreen picks the component out of it by
    // export name.
    settle = { resolve: () => resolve({ HelloScreen }), reject };
  });
  return { promise, ...settle };
}

/** A route whose first download and second download the test settles apart. */
function twoDownloads() {
  const first = deferred();
  const second = deferred();
  // The first call to load gets the first promise and the retry gets the second; a third call
  // would get undefined, so a test here can cover one retry only.
  const load = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  const Lazy = lazyScreen(load as () => typeof first.promise, 'HelloScreen');
  return { first, second, load, Lazy };
}

describe('lazyScreen on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  it('downloads nothing until the route shows, then shows a busy mark and the screen', async () => {
    const download = deferred();
    const load = jest.fn(() => download.promise);
    const Lazy = lazyScreen(load, 'HelloScreen');
    expect(load).not.toHaveBeenCalled();

    render(<Lazy who="Ana" />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => download.resolve());
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // A second showing uses the code already there: no placeholder, no new download.
    render(<Lazy who="Bea" />);
    // Checked without waiting: the loaded code is kept with Lazy, not with one mounted instance,
    // so the second render draws at once.
    expect(screen.getByText('Hello Bea')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the download fails and tries again on request', async () => {
    const { first, second, load, Lazy } = twoDownloads();

    render(<Lazy who="Ana" />);
    await act(async () => first.reject(new Error('offline')));
    expect(screen.getByRole('alert')).toHaveTextContent(LOAD_FAILED_MESSAGE);

    // Retry calls load again and brings back the placeholder, then the second promise supplies the
    // screen.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => second.resolve());
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('preloadScreen', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  it('runs the code ahead, so the first showing draws the screen at once', async () => {
    const download = deferred();
    const load = jest.fn(() => download.promise);
    const Lazy = lazyScreen(load, 'HelloScreen');
    // Each lazyScreen call registers its preload under the export name and replaces an earlier
    // one, so this reaches the Lazy made just above and not one from another test.
    preloadScreen('HelloScreen');
    // An unregistered name finds no preload and the call chain stops there, so nothing throws and
    // the count stays at one.
    preloadScreen('NoSuchScreen');
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => download.resolve());

    render(<Lazy who="Ana" />);
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed download to the route, which tries again', async () => {
    const { first, second, Lazy } = twoDownloads();
    preloadScreen('HelloScreen');
    // preloadScreen swallows this rejection; without that it would surface as an unhandled one.
    await act(async () => first.reject(new Error('offline')));

    render(<Lazy who="Ana" />);
    // The busy mark, not the alert, shows that the failed preload was dropped and the first
    // showing began a second download.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => second.resolve());
    expect(screen.getByText('Hello Ana')).toBeTruthy();
  });
});

describe('lazyScreen on a phone', () => {
  it('has the screen ready before its first showing, so no placeholder flashes', async () => {
    const Lazy = lazyScreen(async () => ({ HelloScreen }), 'HelloScreen');
    // Lets the already started load settle before anything is rendered; without this turn the
    // first render could still meet the placeholder.
    await act(async () => {});
    render(<Lazy who="Ana" />);
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
