import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { type RunningServer, startServer } from './server';

/** A fresh server with its own database, and a browser, for the tests of one file. */
export function setUpServerAndBrowser() {
  const handles = {} as { server: RunningServer; browser: Browser };
  beforeAll(async () => {
    [handles.server, handles.browser] = await Promise.all([startServer(), launchBrowser()]);
  });
  afterAll(async () => {
    await handles.browser?.close();
    await handles.server?.stop();
  });
  return handles;
}
