import { StatusBar } from 'expo-status-bar';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AlertHost } from '@/components/AlertHost';
import '@/components/focusRing';
import { useWideLayout } from '@/components/wideLayout';
import { lazyComponent, type LazyFallbackProps } from '@/components/lazyComponent';
import { colors } from '@/constants';
import { ScreenFallback } from '@/navigation/lazyScreen';
import { SplashStandIn } from '@/screens/splash/SplashView';
import { withCrashReporting } from '@/services/crashReporting';

import { RootView } from './RootView';
import { useAppFonts } from './useAppFonts';

/** The splash as it will look, drawn while the navigation's code downloads. */
function RoutesFallback(fallback: LazyFallbackProps) {
  return fallback.failed ? <ScreenFallback {...fallback} /> : <SplashStandIn />;
}

// In a browser the first paint needs no navigation library: the splash shows at once.
const Routes = lazyComponent(() => import('@/navigation/Routes'), 'Routes', RoutesFallback);

function App() {
  const wide = useWideLayout();
  if (!useAppFonts()) return null;

  return (
    <RootView style={styles.root}>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <View style={[styles.column, Platform.OS === 'web' && !wide && styles.phoneColumn]}>
          <Routes />
        </View>
        <AlertHost />
      </SafeAreaProvider>
    </RootView>
  );
}

// Once, when the code loads, before the first screen.
export default withCrashReporting(App);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Platform.OS === 'web' ? '#E9EDF8' : colors.white },
  // Between a phone's width and a desktop's the app stays a phone-width column; from
  // `WIDE_FROM` it is a web page the width of the window, and each screen lays itself out.
  column: {
    flex: 1,
    width: '100%',
    alignSelf: 'center',
    backgroundColor: colors.white,
    overflow: 'hidden',
  },
  phoneColumn: { maxWidth: 480 },
});
