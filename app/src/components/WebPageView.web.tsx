import { createElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageLoadFailed } from './PageLoadFailed';
import type { WebPageViewProps } from './WebPageView';

export type { WebPageViewProps } from './WebPageView';

/**
 * Whether a same-origin page in the frame failed: the browser's own error page is of another
 * origin, and a refusal of the server is not a web page. Pages of another origin cannot be
 * looked into and count as loaded.
 */
function loadFailed(frame: HTMLIFrameElement | null, uri: string): boolean {
  if (!frame || new URL(uri, window.location.href).origin !== window.location.origin) return false;
  try {
    const page = frame.contentDocument;
    return !page || page.location.href === 'about:blank' || page.contentType !== 'text/html';
  } catch {
    return true;
  }
}

/**
 * Keys pressed inside a page in the frame stay in that page's document; Escape is handed on to
 * the frame itself, so that the sheet or dialog round it hears it as from any control of its own.
 * Pages of another origin cannot be listened to.
 */
function passEscapeOn(frame: HTMLIFrameElement) {
  let page: Document | null = null;
  try {
    page = frame.contentDocument;
  } catch {
    return;
  }
  if (!page) return;
  for (const type of ['keydown', 'keyup'] as const) {
    page.addEventListener(type, (event) => {
      if (event.key !== 'Escape') return;
      frame.dispatchEvent(new KeyboardEvent(type, { key: 'Escape', bubbles: true }));
    });
  }
}

// react-native-webview has no web module; the same page shows in a same-origin iframe.
export function WebPageView({
  uri,
  accessibilityLabel,
  onLoadStart,
  onLoadEnd,
  style,
}: WebPageViewProps) {
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    onLoadStart?.();
    // Only a new address or a new attempt starts a new load.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri, attempt]);

  const ended = (event: { currentTarget: HTMLIFrameElement }) => {
    const frame = event.currentTarget;
    const failedNow = loadFailed(frame, uri);
    if (!failedNow) passEscapeOn(frame);
    setFailed(failedNow);
    onLoadEnd?.();
  };

  return (
    <View style={[styles.frame, style]}>
      {failed ? (
        <PageLoadFailed
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      ) : (
        createElement('iframe', {
          key: attempt,
          src: uri,
          title: accessibilityLabel,
          onLoad: ended,
          onError: ended,
          style: { border: 0, width: '100%', height: '100%', flex: 1 },
        })
      )}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1, overflow: 'hidden' } });
