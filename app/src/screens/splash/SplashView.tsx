import { Image, StyleSheet, View } from 'react-native';

import { APP_IMAGE, colors } from '@/constants';

/** What the splash shows; in a browser also drawn while the navigation's code is on its way. */
export function SplashView() {
  return (
    <View style={styles.container}>
      <Image
        source={APP_IMAGE.splashIcon}
        style={styles.icon}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Velmora National Disability Register"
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
