import { ScrollView, type ScrollViewProps } from 'react-native';

/**
 * A browser scrolls the focused field into view by itself, so a plain scroll view does; the
 * keyboard library and the animation library under it stay out of the web bundle.
 */
export function KeyboardScrollView({
  bottomOffset: _bottomOffset,
  ...props
}: ScrollViewProps & { bottomOffset?: number }) {
  return <ScrollView {...props} />;
}
