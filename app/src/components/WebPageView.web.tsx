import { createElement, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageViewProps } from './WebPageView';

export type { WebPageViewProps } from './WebPageView';

// react-native-webview has no web module; the same page shows in a same-origin iframe.
export function WebPageView({
  uri,
  accessibilityLabel,
  onLoadStart,
  onLoadEnd,
  style,
}: WebPageViewProps) {
  useEffect(() => {
    onLoadStart?.();
    // Only a new address starts a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);

  return (
    <View style={[styles.frame, style]}>
      {createElement('iframe', {
        src: uri,
        title: accessibilityLabel,
        onLoad: onLoadEnd,
        onError: onLoadEnd,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, overflow: 'hidden' } });
