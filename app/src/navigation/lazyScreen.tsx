import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { lazyComponent, type LazyFallbackProps } from '@/components/lazyComponent';
import { colors, fonts } from '@/constants';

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
  const screen = lazyComponent(load, name, ScreenFallback);
  preloads.set(String(name), screen.preload);
  return screen;
}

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
    gap: 24,
    padding: 24,
    backgroundColor: colors.white,
  },
  message: {
    color: colors.black,
    fontFamily: fonts.mediumFont,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
  },
});
