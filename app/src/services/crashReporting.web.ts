import type { ComponentType } from 'react';

import { CRASH_REPORT_ENDPOINT } from '@/config/settings';

type RootComponent = ComponentType<Record<string, unknown>>;

// The reporter weighs as much as the rest of the first download: in a browser it is fetched
// only when an endpoint is set, and then after the first screen is up. A browser takes the
// React SDK itself, which the phone SDK wraps: the phone SDK would bring React Native's touch
// and keyboard modules, which the build then counts as shared and loads with the first page.
function startAfterFirstScreen(dsn: string) {
  const start = () => {
    import('@sentry/react').then(
      (Sentry) => Sentry.init({ dsn }),
      () => undefined, // Without the reporter the app works on; nothing to tell the person.
    );
  };
  if (document.readyState === 'complete') setTimeout(start, 0);
  else window.addEventListener('load', () => setTimeout(start, 0), { once: true });
}

/** In a browser the root is not wrapped: the reporter's global handlers see what it would. */
export function withCrashReporting(App: RootComponent): RootComponent {
  if (CRASH_REPORT_ENDPOINT && typeof window !== 'undefined') {
    startAfterFirstScreen(CRASH_REPORT_ENDPOINT);
  }
  return App;
}
