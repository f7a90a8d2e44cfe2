import { refuseVerifyingDuplicate } from '../duplicates/pairs.js';
import type {
  OwnReview,
  RegistrationReview,
  ReviewBody,
  ReviewEvent,
  ReviewState,
} from '@velmora/schema';
import { SECTION_KEYS } from '@velmora/schema/formSections';
import type { ExpressionBuilder, Transaction } from 'kysely';
import type { Db } from '../db/kysely.js';
import type { Database } from '../db/tables.js';
import { HttpError } from '../http.js';
import type { ComposedMail } from '../mail/index.js';
import { enqueueMail } from '../outbox/queries.js';
import { hasMedicalCertificate } from '../documents/queries.js';
import { DOCUMENT_MESSAGES } from '@velmora/schema';

export const NOTHING_SENT = 'Nothing has been sent to review yet';

/**
 * Where a registration stands: as a registrar left it, else "Under review" once any section was
 * sent (nobody has looked yet), else not sent.
 */
export const reviewStateOf = (
  stored: ReviewState | null | undefined,
  sectionsSent: number,
): ReviewState => stored ?? (sectionsSent > 0 ? 'underReview' : 'notSent');

export async function registrationReview(db: Db, userId: number): Promise<RegistrationReview> {
  const { state, message, updatedAt } = await ownReview(db, userId);
  return { state, message, updatedAt };
}

/** The review as the person reads it: with the count of sections sent, which it follows. */
export async function ownReview(db: Db, userId: number): Promise<OwnReview> {
  const row = await db
    .selectFrom('registrant_facets as f')
    .leftJoin('registration_reviews as r', 'r.user_id', 'f.user_id')
    .select(['f.sections_count', 'r.state', 'r.message', 'r.updated_at'])
    .where('f.user_id', '=', userId)
    .executeTakeFirst();
  const sectionsSent = Number(row?.sections_count ?? 0);
  const state = reviewStateOf(row?.state, sectionsSent);
  return {
    state,
    sectionsSent,
    sectionsTotal: SECTION_KEYS.length,
    message: state === 'moreInformation' ? (row?.message ?? null) : null,
    updatedAt: row?.updated_at != null ? new Date(Number(row.updated_at)).toISOString() : null,
  };
}

/**
 * Sets the review and, when its state or message changed, stores the mail that tells the
 * person, in one transaction. Refused while nothing was sent: there is nothing to review.
 */
export async function setReview<Verified = undefined>(
  db: Db,
  userId: number,
  staffId: number,
  body: ReviewBody,
  now: number,
  mailFor: (
    person: { name: string; email: string },
    message: string | null,
  ) => ComposedMail<'reviewNotice'>,
  /** Runs in the review's transaction when it is set to "Verified" (the card is issued there). */
  onVerified?: (trx: Transaction<Database>) => Promise<Verified>,
) {
  return db.transaction().execute(async (trx) => {
    const person = await trx
      .selectFrom('users as u')
      .innerJoin('registrant_facets as f', 'f.user_id', 'u.id')
      .leftJoin('registration_reviews as r', 'r.user_id', 'u.id')
      .select([
        'u.first_name',
        'u.last_name',
        'u.email',
        'f.sections_count',
        'r.state',
        'r.message',
      ])
      .where('u.id', '=', userId)
      .executeTakeFirst();
    if (!person) throw new HttpError(404, 'Registrant not found');
    if (Number(person.sections_count) === 0) throw new HttpError(409, NOTHING_SENT);
    // A record decided a double is refused whatever it holds; a certificate is asked next.
    if (body.state === 'verified') await refuseVerifyingDuplicate(trx, userId);
    if (body.state === 'verified' && !(await hasMedicalCertificate(trx, userId))) {
      throw new HttpError(409, DOCUMENT_MESSAGES.needsCertificate);
    }
    const previous = reviewStateOf(person.state, Number(person.sections_count));
    const message = body.state === 'moreInformation' ? (body.message ?? null) : null;
    // The same again is no decision: nothing is written, mailed or logged.
    const changed = previous !== body.state || (person.message ?? null) !== message;
    if (!changed) return { previous, changed, verified: undefined };
    await trx
      .insertInto('registration_reviews')
      .values({ user_id: userId, state: body.state, message, staff_id: staffId, updated_at: now })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet({ state: body.state, message, staff_id: staffId, updated_at: now }),
      )
      .execute();
    await trx
      .insertInto('review_events')
      .values({ user_id: userId, state: body.state, message, staff_id: staffId, at: now })
      .execute();
    const name = `${person.first_name} ${person.last_name}`.trim();
    await enqueueMail(trx, { ...mailFor({ name, email: person.email }, message), now });
    const verified = body.state === 'verified' && onVerified ? await onVerified(trx) : undefined;
    return { previous, changed, verified };
  });
}

/** A section sent again while more information was needed puts the registration back under review. */
export async function reopenReview(
  trx: Transaction<Database>,
  userId: number,
  now: number,
): Promise<void> {
  const reopened = await trx
    .updateTable('registration_reviews')
    .set({ state: 'underReview', message: null, staff_id: null, updated_at: now })
    .where('user_id', '=', userId)
    .where('state', '=', 'moreInformation')
    .executeTakeFirst();
  if (Number(reopened.numUpdatedRows) > 0) {
    await trx
      .insertInto('review_events')
      .values({ user_id: userId, state: 'underReview', message: null, staff_id: null, at: now })
      .execute();
  }
}

/** The review's changes, oldest first, each with who made it (null: the person sent again). */
export async function reviewHistory(db: Db, userId: number): Promise<ReviewEvent[]> {
  const rows = await db
    .selectFrom('review_events as e')
    .leftJoin('staff as s', 's.id', 'e.staff_id')
    .select(['e.state', 'e.message', 'e.at', 'e.staff_id', 's.name'])
    .where('e.user_id', '=', userId)
    .orderBy('e.id')
    .execute();
  return rows.map((row) => ({
    at: new Date(Number(row.at)).toISOString(),
    staff:
      row.staff_id !== null && row.name !== null
        ? { id: Number(row.staff_id), name: row.name }
        : null,
    state: row.state,
    message: row.message,
  }));
}

/** The filter of the registrants list on a review state, over the facets `f`. */
export function reviewFilter(state: ReviewState) {
  return (eb: ExpressionBuilder<Database & { f: Database['registrant_facets'] }, 'f'>) => {
    const reviewed = (states: ('verified' | 'moreInformation')[]) =>
      eb.exists(
        eb
          .selectFrom('registration_reviews as rv')
          .select('rv.user_id')
          .whereRef('rv.user_id', '=', 'f.user_id')
          .where('rv.state', 'in', states),
      );
    switch (state) {
      case 'notSent':
        return eb('f.sections_count', '=', 0);
      case 'underReview':
        return eb.and([
          eb('f.sections_count', '>', 0),
          eb.not(reviewed(['verified', 'moreInformation'])),
        ]);
      default:
        return reviewed([state]);
    }
  };
}
