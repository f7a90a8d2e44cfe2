import { type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

export interface WebPageViewProps {
  uri: string;
  /** The page's name for screen readers. */
  accessibilityLabel: string;
  onLoadStart?: () => void;
  /** Called when loading ends, whether or not the page loaded. */
  onLoadEnd?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A page of the register's backend, loaded without any of the API client's headers. */
export function WebPageView({
  uri,
  accessibilityLabel,
  onLoadStart,
  onLoadEnd,
  style,
}: WebPageViewProps) {
  return (
    <WebView
      source={{ uri }}
      style={style}
      accessibilityLabel={accessibilityLabel}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      startInLoadingState={false}
    />
  );
}
