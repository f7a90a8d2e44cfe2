import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { lazyComponent, type LazyFallbackProps } from '@/components/lazyComponent';
import { ScreenFrameContext } from '@/components/screenFocus';
import { colors, fonts, fontSizes, spacing } from '@/constants';

import { useScreenFocus } from './screenFocus';

export const LOAD_FAILED_MESSAGE =
  'This page could not be loaded. Check your internet connection and try again.';

export function ScreenFallback({ failed, retry }: LazyFallbackProps) {
  if (!failed) {
    return (
      <View style={styles.page}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      <Text style={styles.message} accessibilityRole="alert">
        {LOAD_FAILED_MESSAGE}
      </Text>
      <Button title="Try again" onPress={retry} />
    </View>
  );
}

/**
 * A route's screen loaded on demand: on the web it is a bundle of its own, fetched when the
 * route first shows. Add a route once at module level, never inside a render:
 * `const XScreen = lazyScreen(() => import('@/screens/main/XScreen'), 'XScreen');`
 * then `<Stack.Screen name="XScreen" component={XScreen} />`.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K) {
  const Lazy = lazyComponent(load, name, ScreenFallback) as unknown as ComponentType<ScreenProps>;
  // Every screen's frame moves the focus as the screen comes and goes (web).
  function Screen(props: ScreenProps) {
    const registerMain = useScreenFocus(props.navigation);
    return (
      <ScreenFrameContext.Provider value={registerMain}>
        <Lazy {...props} />
      </ScreenFrameContext.Provider>
    );
  }
  const preload = (Lazy as unknown as { preload: () => Promise<unknown> }).preload;
  Screen.displayName = `Screen(${String(name)})`;
  Screen.preload = preload;
  preloads.set(String(name), preload);
  return Screen as unknown as M[K] & { preload: () => Promise<unknown> };
}

type ScreenProps = { navigation: Parameters<typeof useScreenFocus>[0] };

const preloads = new Map<string, () => Promise<unknown>>();

/**
 * Fetches and runs a screen's code before its route shows, so it draws at once then. A screen
 * whose navigator has not loaded yet, or a failed download, is left to its first showing.
 */
export function preloadScreen(name: string): void {
  preloads
    .get(name)?.()
    .catch(() => undefined);
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing[6],
    padding: spacing[6],
    backgroundColor: colors.white,
  },
  message: {
    color: colors.black,
    fontFamily: fonts.mediumFont,
    fontSize: fontSizes.base,
    lineHeight: 24,
    textAlign: 'center',
  },
});
