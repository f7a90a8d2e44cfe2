import { bodyLimitFor } from '../bodies.js';
import { authOf, type App } from '../context.js';
import { noStore, ok } from '../http.js';
import { SECTIONS } from '../sections.js';
import type { Store } from '../store.js';

/** The six members: what was last sent, or every field unanswered with `isForm` false. */
async function registrationForm(store: Store, userId: number) {
  const stored = new Map((await store.sections(userId)).map((row) => [row.section, row.data]));
  return Object.fromEntries(
    SECTIONS.map(({ key, unanswered }) => {
      const data = stored.get(key);
      return [
        key,
        data === undefined ? { ...unanswered, isForm: false } : { ...data, isForm: true },
      ];
    }),
  );
}

export default async function formRoutes(app: App) {
  const { store } = app;
  app.addHook('onSend', noStore);

  app.get('/api/client/getRegistrationForm', { onRequest: app.authenticate }, async (req) =>
    ok(await registrationForm(store, authOf(req).userId)),
  );

  for (const section of SECTIONS) {
    app.put(
      `/api/client/${section.key}`,
      {
        onRequest: app.authenticate,
        schema: { body: section.schema },
        bodyLimit: bodyLimitFor(section.schema),
      },
      async (req) => {
        const answers = req.body as Record<string, unknown>;
        await store.saveSection(authOf(req).userId, section.key, answers);
        return ok({ ...answers, isForm: true });
      },
    );
  }
}
