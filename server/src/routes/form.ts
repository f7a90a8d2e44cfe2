import { SECTIONS } from '@velmora/schema';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { bodyLimitFor } from '../bodies.js';
import { authOf, type App } from '../context.js';
import { noStore, ok, sendJson } from '../http.js';
import type { SessionForm } from '../store.js';

// Each member as JSON while nothing is stored for it, worked out once.
const MEMBERS = SECTIONS.map(({ key, unanswered }) => ({
  key,
  name: JSON.stringify(key),
  unanswered: JSON.stringify({ ...unanswered, isForm: false }),
}));

/**
 * A stored record with `isForm` true. Records are the JSON.stringify of a validated body, which
 * never holds `isForm`, so the text goes out as written with the flag added; anything else
 * (nothing written here looks so) is decoded and encoded again.
 */
function answered(json: string): string {
  if (json.length > 2 && json[0] === '{' && json.endsWith('}') && !json.includes('"isForm"')) {
    return `${json.slice(0, -1)},"isForm":true}`;
  }
  return JSON.stringify({ ...(JSON.parse(json) as Record<string, unknown>), isForm: true });
}

/**
 * The answer's JSON: the six members, each what was last sent or every field unanswered with
 * `isForm` false. Built as text, as `ok` would encode it, so no record is decoded to be encoded
 * again.
 */
export function registrationFormJson(sections: SessionForm['sections']): string {
  let members = '';
  for (const { key, name, unanswered } of MEMBERS) {
    const stored = sections.find(([section]) => section === key);
    members += `${members ? ',' : ''}${name}:${stored ? answered(stored[1]) : unanswered}`;
  }
  return `{"statusCode":200,"data":{${members}}}`;
}

export default async function formRoutes(base: App) {
  const app = base.withTypeProvider<ZodTypeProvider>();
  const { store } = app;
  app.addHook('onSend', noStore);

  app.get(
    '/api/client/getRegistrationForm',
    { preParsing: app.authenticateWithForm },
    (req, reply) => {
      if (!req.storedSections) throw new Error('Route is missing the authenticateWithForm hook');
      sendJson(reply, registrationFormJson(req.storedSections));
    },
  );

  for (const section of SECTIONS) {
    app.put(
      `/api/client/${section.key}`,
      {
        preParsing: app.authenticate,
        schema: { body: section.schema },
        bodyLimit: bodyLimitFor(section.schema),
      },
      async (req) => {
        await store.saveSection(authOf(req).userId, section.key, req.body);
        return ok({ ...req.body, isForm: true });
      },
    );
  }
}
