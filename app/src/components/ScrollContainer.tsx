import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { KeyboardScrollView } from './KeyboardScrollView';

export interface ScrollContainerProps {
  scrollContainerRequired?: boolean;
  isScrollEnabled?: boolean;
  children?: ReactNode;
}

/**
 * The content area: keeps the focused field 140 units above the keyboard. A screen that does
 * not scroll still does once its content no longer fits (large text, zoom, a small window),
 * so no control is ever out of reach.
 */
export function ScrollContainer({
  scrollContainerRequired,
  isScrollEnabled,
  children,
}: ScrollContainerProps) {
  const [viewHeight, setViewHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  if (!scrollContainerRequired) return <View style={styles.fill}>{children}</View>;
  const overflows = viewHeight > 0 && contentHeight > viewHeight + 1;
  return (
    <KeyboardScrollView
      bottomOffset={140}
      keyboardShouldPersistTaps="handled"
      nestedScrollEnabled
      showsVerticalScrollIndicator={false}
      scrollEnabled={!!isScrollEnabled || overflows}
      onLayout={(event) => setViewHeight(event.nativeEvent.layout.height)}
      onContentSizeChange={(_width, height) => setContentHeight(height)}
      style={styles.fill}
      contentContainerStyle={styles.content}
    >
      {children}
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
});
