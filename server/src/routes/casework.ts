import type { App } from '../context.js';
import { authOf } from '../context.js';
import { noStore, ok } from '../http.js';
import { ownRequests } from '../casework/cases.js';
import { ownReview } from '../casework/reviews.js';

/** What the person sees of the register's casework: their help requests and their review. */
export default async function personCaseworkRoutes(app: App) {
  app.addHook('onSend', noStore);

  app.get('/api/user/auth/contactRequests', { preParsing: app.authenticate }, async (req) =>
    ok(await ownRequests(app.db, authOf(req).userId)),
  );

  app.get('/api/client/registrationReview', { preParsing: app.authenticate }, async (req) =>
    ok(await ownReview(app.db, authOf(req).userId)),
  );
}
