/*
 * Seeds registrants for the console's tests through the HTTP API, covering sign-up, form sections,
 * help requests and documents. `seedPeople` signs a person up before sending anything for them,
 * because the token in the returned session authorises the later calls. It hands back Zoë's and
 * Tomas's sessions so that tests can use their ids and tokens. The helpers throw on a refusal, so
 * a bad seed stops at its cause instead of in a later assertion.
 */
import { type Session, signUpThroughApi } from '../support/session';

/** Registrants the console's tests look for, sent through the person API as the app sends them. */
export const ZOE = {
  firstName: 'Zoë',
  lastName: 'Marlowe',
  email: 'zoe.marlowe@example.com',
  phoneNumber: '5550181',
  password: 'Tidewater-Lantern-42',
};
export const TOMAS = {
  firstName: 'Tomas',
  lastName: 'Reyes',
  email: 'tomas.reyes@example.com',
  phoneNumber: '5550182',
  password: 'Harbour-Kestrel-42',
};
/**
 * Signed up and nothing more, so she adds one to the totals but has no section to be found by.
 */
export const INES = {
  firstName: 'Ines',
  lastName: 'Okafor',
  email: 'ines.okafor@example.com',
  phoneNumber: '5550183',
  password: 'Coralwick-Beacon-42',
};

/**
 * Puts one form section, named by `key`, for the person whose session is given. It resolves to
 * nothing on success, so callers just await it.
 */
export async function send(serverUrl: string, session: Session, key: string, body: unknown) {
  const response = await fetch(`${serverUrl}/api/client/${key}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` },
    body: JSON.stringify(body),
  });
  const answer = await response.json();
  // The verdict is the `statusCode` inside the JSON body, not the HTTP status, and the whole
  // answer goes into the error message.
  if (answer.statusCode !== 200) throw new Error(`${key} refused: ${JSON.stringify(answer)}`);
}

/** Zoë has three sections (one with typed "Other" answers) and a help request; Tomas one; Ines none. */
export async function seedPeople(serverUrl: string): Promise<{ zoe: Session; tomas: Session }> {
  const zoe = await signUpThroughApi(serverUrl, ZOE);
  // The record test looks for "Long covid" and, from the next section, "Sea swimming therapy" as
  // typed answers beside Other, so the wording here and there must agree.
  await send(serverUrl, zoe, 'disabilityInformation', {
    disabilityInfo: [
      {
        typeOfDisability: 'Epilepsy',
        onsetOfDisability: '2001',
        severity: 'Mild',
        disabiityCongenital: 'No',
      },
      {
        typeOfDisability: 'Long covid',
        onsetOfDisability: '2022',
        severity: 'Severe',
        disabiityCongenital: 'No',
      },
    ],
  });
  await send(serverUrl, zoe, 'healthInformation', {
    medicalTreatment: ['Dialysis', 'Sea swimming therapy'],
    insuranceProvider: 'None',
  });
  await send(serverUrl, zoe, 'education', {
    highestEductionLevel: 'Masters',
    schoolProgram: 'Primary School',
    employementStatus: 'Part time employed',
    occupationalNeeds: '',
  });
  // A help request goes to a different route from the sections and is judged by its HTTP status,
  // so `send` does not fit it.
  const help = await fetch(`${serverUrl}/api/user/auth/contactUs`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${zoe.token}` },
    body: JSON.stringify({
      name: 'Zoë Marlowe',
      countryCode: '1441',
      email: ZOE.email,
      phoneNumber: ZOE.phoneNumber,
      message: 'Please call me about the ramp grant.',
    }),
  });
  if (!help.ok) throw new Error(`help request refused: ${help.status}`);

  const tomas = await signUpThroughApi(serverUrl, TOMAS);
  await send(serverUrl, tomas, 'disabilityInformation', {
    disabilityInfo: [
      {
        typeOfDisability: 'Autism Spectrum Disorder',
        onsetOfDisability: 'Birth',
        severity: 'Moderate',
        disabiityCongenital: 'Yes',
      },
    ],
  });
  await signUpThroughApi(serverUrl, INES);
  return { zoe, tomas };
}

/** A document sent as the app sends one: the file itself as the body. */
export async function attach(
  serverUrl: string,
  session: Session,
  kind: string,
  file: { name: string; bytes: Buffer },
) {
  // The body is taken up by the bytes, so the kind and name travel in the query, where
  // `URLSearchParams` escapes spaces and signs such as `&` in a file name.
  const query = new URLSearchParams({
    kind,
    name: file.name,
    uploadId: `seed-${Date.now().toString(36)}`,
  });
  const response = await fetch(`${serverUrl}/api/client/documents?${query}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/octet-stream',
      Authorization: `Bearer ${session.token}`,
    },
    body: new Uint8Array(file.bytes),
  });
  const answer = await response.json();
  if (answer.statusCode !== 200) throw new Error(`document refused: ${JSON.stringify(answer)}`);
}
