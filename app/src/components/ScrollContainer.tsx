import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

export interface ScrollContainerProps {
  scrollContainerRequired?: boolean;
  isScrollEnabled?: boolean;
  children?: ReactNode;
}

/** The content area: keeps the focused field 140 units above the keyboard. */
export function ScrollContainer({
  scrollContainerRequired,
  isScrollEnabled,
  children,
}: ScrollContainerProps) {
  if (!scrollContainerRequired) return <View style={styles.fill}>{children}</View>;
  return (
    <KeyboardAwareScrollView
      bottomOffset={140}
      keyboardShouldPersistTaps="handled"
      nestedScrollEnabled
      showsVerticalScrollIndicator={false}
      scrollEnabled={!!isScrollEnabled}
      style={styles.fill}
      contentContainerStyle={styles.content}
    >
      {children}
    </KeyboardAwareScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
});
