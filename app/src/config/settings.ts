import { Platform } from 'react-native';

import { devHost } from './devHost';

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

export const MISSING_API_BASE_URL =
  "This build names no backend: a release build for phones must be made with EXPO_PUBLIC_API_BASE_URL set to the register's https address.";

/**
 * The backend's address: the one the build was given, else on the web the page's own origin, else
 * (in development only) the reference backend on port 8080 of the dev machine Expo reports. A
 * release build for phones without one refuses to start: it would talk to the phone itself.
 */
export function resolveApiBaseUrl(where: {
  configured: string | undefined;
  dev: boolean;
  os: string;
  origin: string | undefined;
  host: string | undefined;
}): string {
  if (where.configured) return withSlash(where.configured);
  if (where.os === 'web' && where.origin) return `${where.origin}/api/`;
  if (!where.dev) throw new Error(MISSING_API_BASE_URL);
  return `http://${where.host || '127.0.0.1'}:8080/api/`;
}

export const API_BASE_URL = resolveApiBaseUrl({
  configured: process.env.EXPO_PUBLIC_API_BASE_URL,
  dev: __DEV__,
  os: Platform.OS,
  origin: typeof window !== 'undefined' ? window.location?.origin : undefined,
  host: devHost(),
});

// Empty leaves crash reporting off.
export const CRASH_REPORT_ENDPOINT = process.env.EXPO_PUBLIC_CRASH_REPORT_ENDPOINT ?? '';

export const BENEFITS_BOOKLET_URL =
  process.env.EXPO_PUBLIC_BENEFITS_BOOKLET_URL || `${API_BASE_URL}benefitsBooklet`;

export const HELPLINE_URL = process.env.EXPO_PUBLIC_HELPLINE_URL || `${API_BASE_URL}helpline`;

export const DEFAULT_COUNTRY_CODE = process.env.EXPO_PUBLIC_DEFAULT_COUNTRY_CODE || '1441';
