import * as Sentry from '@sentry/react-native';
import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { LogBox, Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { KeyboardProvider } from 'react-native-keyboard-controller';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/components';
import '@/components/focusRing';
import { CRASH_REPORT_ENDPOINT } from '@/config/settings';
import { colors, fontSources } from '@/constants';
import { Routes } from '@/navigation/Routes';

// Once, when the code loads, before the first screen; an empty endpoint leaves it off.
Sentry.init({ dsn: CRASH_REPORT_ENDPOINT });

// The drawer and sheet libraries still touch InteractionManager; the deprecation is theirs.
LogBox.ignoreLogs(['InteractionManager has been deprecated']);

function App() {
  const [fontsLoaded, fontError] = useFonts(fontSources);
  // Text drawn before the fonts arrive would flash in the system face.
  if (!fontsLoaded && !fontError) return null;

  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <KeyboardProvider>
          <StatusBar style="light" />
          <View style={styles.column}>
            <Routes />
          </View>
          <AlertHost />
        </KeyboardProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export default Sentry.wrap(App);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Platform.OS === 'web' ? '#E9EDF8' : colors.white },
  // On a wide window the app stays a readable phone-width column.
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? 480 : undefined,
    alignSelf: 'center',
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
});
