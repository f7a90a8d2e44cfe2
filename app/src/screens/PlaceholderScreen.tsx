/*
 * Shows the current route's name centred on a white page, taken from the navigator instead of
 * props, so the same component can serve several routes.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/constants';

/** Stands in for a route whose screen is not built yet. */
export function PlaceholderScreen() {
  // useRoute throws outside a navigator's screen.
  const route = useRoute();
  return (
    <View style={styles.container}>
      <Text style={styles.text} accessibilityRole="header" accessibilityLabel={route.name}>
        {route.name}
      </Text>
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
  text: { fontFamily: fonts.semiBoldFont, fontSize: 18, color: colors.black },
});
