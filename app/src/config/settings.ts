import { Platform } from 'react-native';

import { devHost } from './devHost';

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

// The reference backend listens on 8080 beside the Expo dev server; on a phone the
// dev machine is reached through the host Expo reports.
function defaultApiBaseUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/api/`;
  }
  const host = devHost() || '127.0.0.1';
  return `http://${host}:8080/api/`;
}

export const API_BASE_URL = withSlash(process.env.EXPO_PUBLIC_API_BASE_URL || defaultApiBaseUrl());

// Empty leaves crash reporting off.
export const CRASH_REPORT_ENDPOINT = process.env.EXPO_PUBLIC_CRASH_REPORT_ENDPOINT ?? '';

export const BENEFITS_BOOKLET_URL =
  process.env.EXPO_PUBLIC_BENEFITS_BOOKLET_URL || `${API_BASE_URL}benefitsBooklet`;

export const HELPLINE_URL = process.env.EXPO_PUBLIC_HELPLINE_URL || `${API_BASE_URL}helpline`;

export const DEFAULT_COUNTRY_CODE = process.env.EXPO_PUBLIC_DEFAULT_COUNTRY_CODE || '1441';
