import { StyleSheet, View } from 'react-native';

import { Picture } from '@/components/Picture';
import { colors } from '@/constants';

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
