import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { type RunningServer, startServer } from './server';
import { type Session, signUpSomeone } from './session';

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

/** Someone signed up before the tests of a file, for those that change nothing of theirs. */
export function setUpPerson(
  run: { server: RunningServer },
  firstName: string,
  lastName: string,
): { session: Session } {
  const person = {} as { session: Session };
  beforeAll(async () => {
    person.session = await signUpSomeone(run.server.url, firstName, lastName);
  });
  return person;
}
