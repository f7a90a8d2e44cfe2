import { reopenReview } from '../casework/reviews.js';
import { compiled, type Db } from '../db/kysely.js';
import { recordCandidates } from '../duplicates/find.js';
import { indexSection } from '../staff/records/derive.js';
import { indexPerson } from '../statistics/persons.js';
import type { SessionForm, Store } from '../store.js';

/** The registration form: its sections as stored, and a send with what it changes elsewhere. */
export function createForm(db: Db): Pick<Store, 'sessionForm' | 'saveSection'> {
  // Compiled once: the routes every request takes (see `compiled`).
  const q = {
    // The record as its stored text (a JSON column on PostgreSQL), which the answer carries as
    // it is.
    sessionForm: compiled((digest: string) =>
      db
        .selectFrom('sessions as s')
        .leftJoin('form_sections as f', 'f.user_id', 's.user_id')
        .select(['s.id', 's.user_id', 's.expires_at', 'f.section'])
        .select((eb) => eb.cast<string | null>('f.data', 'text').as('data'))
        .where('s.token_hash', '=', digest),
    ),
    upsertSection: compiled((userId: number, section: string, data: string, at: string) =>
      db
        .insertInto('form_sections')
        .values({ user_id: userId, section, data, updated_at: at })
        .onConflict((oc) =>
          oc.columns(['user_id', 'section']).doUpdateSet((eb) => ({
            data: eb.ref('excluded.data'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        ),
    ),
  };

  return {
    sessionForm: async (digest) => {
      const { rows } = await q.sessionForm(db, digest);
      const first = rows[0];
      if (!first) return undefined;
      const sections: SessionForm['sections'] = [];
      for (const row of rows) if (row.section !== null) sections.push([row.section, row.data!]);
      return {
        session: { id: first.id, user_id: first.user_id, expires_at: first.expires_at },
        sections,
      };
    },
    // The record, the staff's facets of it, the person's row, any likely doubles and a reopened
    // review are stored together.
    saveSection: (userId, section, data) =>
      db.transaction().execute(async (trx) => {
        await q.upsertSection(trx, userId, section, JSON.stringify(data), new Date().toISOString());
        await indexSection(trx, userId, section, data);
        await indexPerson(trx, userId, section, data);
        // Compared once the person's row holds the new details.
        if (section === 'personalDetails') await recordCandidates(trx, userId, Date.now());
        await reopenReview(trx, userId, Date.now());
      }),
  };
}
