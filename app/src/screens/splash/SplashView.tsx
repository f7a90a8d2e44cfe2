import { useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { Picture } from '@/components/Picture';
import { colors } from '@/constants';

import { noteSplashDrawn } from './splashClock';

/** What the splash shows; in a browser also drawn while the navigation's code is on its way. */
export function SplashView() {
  return (
    <View style={styles.container}>
      <Picture
        name="splashIcon"
        style={styles.icon}
        resizeMode="contain"
        accessibilityLabel="Velmora National Disability Register"
        important
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  icon: { width: 200, height: 200 },
});

/** The splash drawn before the navigation's code is there (in a browser); its time counts. */
export function SplashStandIn() {
  // Layout effects run as the frame is put on screen, before the browser paints it.
  useLayoutEffect(noteSplashDrawn, []);
  return <SplashView />;
}
