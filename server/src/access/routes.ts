/*
 * Serves a signed-in person one page of their access list, bounded below by their account's
 * creation time and above by the cursor.
 */
import { ACCESS_PAGE_SIZE, accessQuery } from '@velmora/schema';
import { authOf, type App } from '../context.js';
import { HttpError, noStore, ok } from '../http.js';
import { personAccesses } from './queries.js';

/** The person's own list of who on the register's side looked at their record, and why. */
export default async function accessRoutes(app: App) {
  // Added inside this plugin, so it runs for this route's replies and not for sibling plugins'
  // routes.
  app.addHook('onSend', noStore);

  app.get('/api/account/accesses', { preParsing: app.authenticate }, async (req) => {
    const query = accessQuery.safeParse(req.query);
    if (!query.success) throw new HttpError(400, 'Not a page cursor');
    const { userId } = authOf(req);
    const user = await app.db
      .selectFrom('users')
      .select('created_at')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    // The last shown entry's log id, itself excluded from the next page; absent on the first,
    // where `Number(undefined)` would pass NaN as a bound.
    const before = query.data.before;
    return ok(
      await personAccesses(
        app.db,
        userId,
        Date.parse(user.created_at),
        ACCESS_PAGE_SIZE,
        before === undefined ? undefined : Number(before),
      ),
    );
  });
}
