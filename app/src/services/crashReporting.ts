import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';

import { CRASH_REPORT_ENDPOINT } from '@/config/settings';

type RootComponent = ComponentType<Record<string, unknown>>;

/**
 * Starts crash reporting as the code loads, before the first screen, and gives back the root
 * component wrapped by the reporter. An empty endpoint leaves reporting off.
 */
export function withCrashReporting(App: RootComponent): RootComponent {
  Sentry.init({ dsn: CRASH_REPORT_ENDPOINT });
  return Sentry.wrap(App);
}
