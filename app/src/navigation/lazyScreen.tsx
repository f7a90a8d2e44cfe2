import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { colors, fonts } from '@/constants';

type AnyScreen = ComponentType<object>;

export const LOAD_FAILED_MESSAGE =
  'This page could not be loaded. Check your internet connection and try again.';

/**
 * A route's screen loaded on demand: on the web it is a bundle of its own, fetched when the
 * route first shows. Add a route once at module level, never inside a render:
 * `const XScreen = lazyScreen(() => import('@/screens/main/XScreen'), 'XScreen');`
 * then `<Stack.Screen name="XScreen" component={XScreen} />`.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] & { preload: () => Promise<unknown> } {
  let loaded: AnyScreen | undefined;
  let pending: Promise<AnyScreen> | undefined;
  const start = () => {
    pending ??= load().then(
      (module) => (loaded = module[name] as AnyScreen),
      (error: unknown) => {
        // A failed download may be tried again.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function LazyScreen(props: object) {
    const [Screen, setScreen] = useState<AnyScreen | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (Screen) return;
      let live = true;
      start().then(
        (ready) => live && setScreen(() => ready),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    if (failed) {
      return (
        <View style={styles.page}>
          <Text style={styles.message} accessibilityRole="alert">
            {LOAD_FAILED_MESSAGE}
          </Text>
          <Button
            title="Try again"
            onPress={() => {
              setFailed(false);
              setAttempt((n) => n + 1);
            }}
          />
        </View>
      );
    }
    return (
      <View style={styles.page}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  LazyScreen.preload = start;

  // The phone's bundle already holds every screen: resolve it now so no placeholder shows.
  if (Platform.OS !== 'web') start().catch(() => undefined);

  return LazyScreen as unknown as M[K] & { preload: () => Promise<unknown> };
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
