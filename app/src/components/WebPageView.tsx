import { useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

import { PageLoadFailed } from './PageLoadFailed';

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
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const fail = () => {
    setFailed(true);
    // The web view goes with its pending end of load: the screen's loader must not wait for it.
    onLoadEnd?.();
  };
  if (failed) {
    return (
      <View style={style}>
        <PageLoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      </View>
    );
  }
  return (
    <WebView
      key={attempt}
      source={{ uri }}
      style={style}
      accessibilityLabel={accessibilityLabel}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      // The web view's own error page is a bare code; a refusal of the server is no page.
      onError={fail}
      onHttpError={fail}
      startInLoadingState={false}
    />
  );
}
