/*
 * Checks two promises of the screen frame: the busy overlay shuts off the whole screen, header
 * included, and a screen set not to scroll still does so once its content outgrows it. The overlay
 * tests share a small screen with a back button and a Send button, whose mock handlers show
 * whether a press got through. The scrolling tests feed layout sizes in by hand.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { AppView } from './AppView';
import { Button } from './Button';
import { HeaderComp } from './HeaderComp';

/**
 * The handlers are made once per call, so a rerender through `ui` with another loading value keeps
 * the same mocks and their counts.
 */
function setup(isLoading: boolean) {
  const onBack = jest.fn();
  const onSend = jest.fn();
  const ui = (loading: boolean) => (
    <AppView
      isLoading={loading}
      scrollContainerRequired
      isScrollEnabled
      header={() => <HeaderComp title="Login" onPressLeft={onBack} />}
    >
      <Button title="Send" onPress={onSend} />
    </AppView>
  );
  return { onBack, onSend, ui };
}

describe('AppView busy overlay', () => {
  it('takes every touch, header included, and hides the screen from screen readers', async () => {
    const { onBack, onSend, ui } = setup(true);
    await renderAsync(ui(true));

    const overlay = screen.getByRole('progressbar', { name: 'Loading' });
    expect(overlay).toBeBusy();
    // Screen readers cannot reach what lies under the overlay…
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();

    // …and presses on it do nothing.
    const hidden = { includeHiddenElements: true };
    // The hidden lookup finds the buttons despite `aria-hidden`; the press then fails because the
    // main area, which holds the header too, has `pointerEvents` set to none.
    await fireEventAsync.press(screen.getByLabelText('Go back', hidden));
    await fireEventAsync.press(screen.getByLabelText('Send', hidden));
    expect(onBack).not.toHaveBeenCalled();
    expect(onSend).not.toHaveBeenCalled();
  });

  it('goes when loading ends and the screen works again', async () => {
    const { onBack, onSend, ui } = setup(true);
    const { rerenderAsync } = await renderAsync(ui(true));
    await rerenderAsync(ui(false));

    expect(screen.queryByRole('progressbar')).toBeNull();
    await fireEventAsync.press(screen.getByRole('button', { name: 'Go back' }));
    await fireEventAsync.press(screen.getByRole('button', { name: 'Send' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onSend).toHaveBeenCalledTimes(1);
  });
});

describe('a screen that does not scroll', () => {
  it.each([
    ['fits', 300, false],
    ['no longer fits (zoom, large text)', 900, true],
  ])('scrolls only when its content %s', async (_case, contentHeight, scrolls) => {
    await renderAsync(
      <AppView scrollContainerRequired isScrollEnabled={false}>
        <Button title="Send" />
      </AppView>,
    );
    // Found by a prop, as it has no role or text here; the query throws unless exactly one element
    // matches.
    const scroller = screen.UNSAFE_getByProps({ bottomOffset: 140 });
    await fireEventAsync(scroller, 'layout', { nativeEvent: { layout: { height: 600 } } });
    // Content is 390 wide and 300 or 900 high against a 600-high view: 300 fits, while 900 turns
    // scrolling on although `isScrollEnabled` is false.
    await fireEventAsync(scroller, 'contentSizeChange', 390, contentHeight);
    expect(screen.UNSAFE_getByProps({ bottomOffset: 140 }).props.scrollEnabled).toBe(scrolls);
  });
});
