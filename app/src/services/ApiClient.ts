import { AxiosHeaders, create, type AxiosError } from 'axios';

import { API_BASE_URL } from '@/config/settings';

import { AppEvents } from './AppEvents';
import { getToken, removeToken, removeUserPrefs } from './storage';

/** The body of every answer with a status from 200 to 299. */
export interface ResponseEnvelope<T = unknown> {
  statusCode: number;
  data?: T;
  value?: { token?: string };
  error?: { message?: string };
}

/** The body of an answer outside 200-299. */
export interface ErrorBody {
  message?: string;
  [member: string]: unknown;
}

export const ApiClient = create({ baseURL: API_BASE_URL });

ApiClient.interceptors.request.use(async (config) => {
  // Read afresh every time: a sign-in or sign-out takes effect from the next request on.
  const token = await getToken();
  if (typeof token === 'string' && token !== '') {
    config.headers = AxiosHeaders.from(config.headers ?? {});
    config.headers.set('Authorization', `Bearer ${token}`);
    // JSON unless the call says otherwise: a document goes as its own bytes.
    config.headers.set('Content-Type', 'application/json', false);
  }
  return config;
});

ApiClient.interceptors.response.use(
  (response) => response,
  (error: AxiosError) => {
    const response = error.response;
    if (!response) {
      console.log('erroro');
      return Promise.reject(error);
    }
    // Status and body only: the request's headers carry the token.
    console.log('erroro', response.status, response.data);
    if (response.status === 401) {
      removeToken();
      removeUserPrefs();
      AppEvents.emit('signedOut');
      console.log('error response 401', response.status, response.data);
    }
    return Promise.reject(response.data);
  },
);
