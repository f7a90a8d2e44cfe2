import type { Page } from 'playwright-core';

export interface Person {
  firstName: string;
  middleName?: string;
  lastName: string;
  countryCode?: string;
  phoneNumber?: string;
  email: string;
  password: string;
}

/** The password of everyone signed up by `signUpSomeone`. */
export const PASSWORD = 'secret-pass';

export interface Session {
  token: string;
  user: Record<string, unknown>;
}

/** Signs a person up through the API, for journeys that are not about signing up. */
export async function signUpThroughApi(serverUrl: string, who: Person): Promise<Session> {
  const response = await fetch(`${serverUrl}/api/user/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      firstName: who.firstName,
      middleName: who.middleName ?? '',
      lastName: who.lastName,
      countryCode: who.countryCode ?? '1441',
      phoneNumber: who.phoneNumber ?? '5550100',
      email: who.email,
      password: who.password,
    }),
  });
  const body = await response.json();
  if (body.statusCode !== 200) throw new Error(`sign-up refused: ${JSON.stringify(body)}`);
  return { token: body.value.token, user: body.data };
}

let signedUp = 0;

/** Signs up someone new of that name, at an e-mail address no one else in the run has. */
export function signUpSomeone(
  serverUrl: string,
  firstName: string,
  lastName: string,
): Promise<Session> {
  signedUp += 1;
  return signUpThroughApi(serverUrl, {
    firstName,
    lastName,
    email: `${firstName}.${lastName}.${signedUp}@example.vm`.toLowerCase(),
    password: PASSWORD,
  });
}

/** Opens the app signed in as that session, on the address given (the home screen by default). */
export async function openSignedIn(
  page: Page,
  serverUrl: string,
  session: Session,
  path = '/',
): Promise<void> {
  // Any page of the origin will do to write its storage (the app's own would start it twice):
  // here the server's plain answer to an address it does not know.
  await page.goto(`${serverUrl}/api/no-such-page`);
  await page.evaluate(({ token, user }) => {
    localStorage.setItem('TOKEN', token);
    localStorage.setItem('USER_PREFS', JSON.stringify(user));
  }, session);
  await page.goto(`${serverUrl}${path}`);
}
