import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { KeyboardScrollView } from './KeyboardScrollView';
import { GRID_WIDTH, READABLE_WIDTH, useWideLayout } from './wideLayout';

export interface ScrollContainerProps {
  scrollContainerRequired?: boolean;
  isScrollEnabled?: boolean;
  /** On a wide window: a readable column (forms, text) or the wider grid of cards. */
  wideWidth?: 'readable' | 'grid';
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
  wideWidth = 'readable',
  children,
}: ScrollContainerProps) {
  const [viewHeight, setViewHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  // A desktop's window: the content in a centred column, as a web page's.
  const column = useWideLayout() && [
    styles.column,
    { maxWidth: wideWidth === 'grid' ? GRID_WIDTH : READABLE_WIDTH },
  ];
  if (!scrollContainerRequired) return <View style={[styles.fill, column]}>{children}</View>;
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
      contentContainerStyle={[styles.content, column]}
    >
      {children}
    </KeyboardScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
  column: { width: '100%', alignSelf: 'center' },
});
