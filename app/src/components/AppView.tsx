import { useContext, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '@/constants';
import type { FieldMarks } from '@/services/fieldMarks';

import { FieldMarksProvider } from './fieldMarks';
import { Loader } from './Loader';
import { ScreenFrameContext } from './screenFocus';
import { ScrollContainer } from './ScrollContainer';

export interface AppViewProps {
  header?: () => ReactNode;
  isLoading?: boolean;
  scrollContainerRequired?: boolean;
  isScrollEnabled?: boolean;
  /** On a wide window: a readable column (the default) or the wider grid of cards. */
  wideWidth?: 'readable' | 'grid';
  customSafeViewStyle?: StyleProp<ViewStyle>;
  safeAreaViewTop?: StyleProp<ViewStyle>;
  /** The screen's field marks (from `useScreenCall`), which its controls follow. */
  fields?: FieldMarks;
  children?: ReactNode;
}

/**
 * The frame of a screen: status-bar strip, header, content and the busy overlay above both.
 * The main area is the page's main landmark and takes the focus when the screen changes.
 */
export function AppView({
  header,
  isLoading = false,
  scrollContainerRequired,
  isScrollEnabled,
  wideWidth,
  customSafeViewStyle,
  safeAreaViewTop,
  fields,
  children,
}: AppViewProps) {
  const registerMain = useContext(ScreenFrameContext);
  return (
    <FieldMarksProvider value={fields}>
      <View style={styles.root}>
        <SafeAreaView edges={['top']} style={[styles.top, safeAreaViewTop]} />
        {/* While busy the screen underneath takes no touch and is hidden from screen readers,
          also where the overlay is not a separate window (web, tests). */}
        <SafeAreaView
          ref={registerMain as never}
          role="main"
          edges={['left', 'right', 'bottom']}
          style={[styles.main, customSafeViewStyle]}
          pointerEvents={isLoading ? 'none' : 'auto'}
          aria-hidden={isLoading}
          importantForAccessibility={isLoading ? 'no-hide-descendants' : 'auto'}
        >
          {header?.()}
          <ScrollContainer
            scrollContainerRequired={scrollContainerRequired}
            isScrollEnabled={isScrollEnabled}
            wideWidth={wideWidth}
          >
            {children}
          </ScrollContainer>
        </SafeAreaView>
        <Loader visible={isLoading} />
      </View>
    </FieldMarksProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white },
  top: { flex: 0, backgroundColor: colors.primary },
  main: { flex: 1 },
});
