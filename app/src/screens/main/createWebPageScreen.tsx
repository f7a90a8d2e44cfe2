import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { AppView, DrawerHeader } from '@/components';
import { WebPageView } from '@/components/WebPageView';
import { API_BASE_URL } from '@/config/settings';
import { colors, spacing } from '@/constants';
import type { DrawerParamList } from '@/navigation/types';

/** A drawer screen showing one page the backend serves under its base address. */
export function createWebPageScreen(title: string, path: string) {
  const uri = `${API_BASE_URL}${path}`;

  function WebPageScreen({ navigation }: DrawerScreenProps<DrawerParamList>) {
    const [isLoading, setIsLoading] = useState(false);

    // The frame's busy overlay lies over the header too, so the drawer stays shut mid-load.
    return (
      <AppView
        scrollContainerRequired
        // The page scrolls itself; an outer scroll would fight it.
        isScrollEnabled={false}
        isLoading={isLoading}
        customSafeViewStyle={styles.safeView}
        header={() => <DrawerHeader title={title} navigation={navigation} />}
      >
        <WebPageView
          uri={uri}
          accessibilityLabel={title}
          onLoadStart={() => setIsLoading(true)}
          onLoadEnd={() => setIsLoading(false)}
          style={styles.page}
        />
      </AppView>
    );
  }
  WebPageScreen.displayName = `WebPageScreen(${path})`;
  return WebPageScreen;
}

const styles = StyleSheet.create({
  safeView: { backgroundColor: colors.white },
  page: { flex: 1, marginHorizontal: spacing[2.5], marginTop: spacing[2.5] },
});
