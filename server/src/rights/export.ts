/*
 * Gathers one account's stored records into a single plain object for download. The account row is
 * read first and ends the work early when it is missing; the form sections, help requests, cases
 * and review are then read together and reshaped into the schema's export type. Nothing is
 * written, and the caller supplies the time stamped on the result.
 */
import {
  SECTION_COUNT_WORDS,
  SECTIONS,
  type AccountExport,
  type ExportedSection,
} from '@velmora/schema';
import type { Db } from '../db/kysely.js';
import { ownRequests } from '../casework/cases.js';
import { toProfile, type UserRow } from '../store.js';

/**
 * Names each part of the export to its reader, so a part added to or dropped from the result below
 * has to change here too.
 */
export const EXPORT_ABOUT = `This file holds everything the Velmora National Disability Register keeps about you: your account, your consent, the ${SECTION_COUNT_WORDS} sections of your registration form, your help requests and the review of your registration, as they stood when you downloaded it.`;

/** The person's data as "Download my data" gives it; undefined when the account is gone. */
export async function accountExport(
  db: Db,
  userId: number,
  now: number,
): Promise<AccountExport | undefined> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) return undefined;
  const [stored, requests, cases, review] = await Promise.all([
    db
      .selectFrom('form_sections')
      .select(['section', 'data', 'updated_at'])
      .where('user_id', '=', userId)
      .execute(),
    db
      .selectFrom('contact_requests')
      .select(['id', 'name', 'country_code', 'email', 'phone_number', 'message', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .execute(),
    ownRequests(db, userId),
    db
      .selectFrom('registration_reviews')
      .select(['state', 'message', 'updated_at'])
      .where('user_id', '=', userId)
      .executeTakeFirst(),
  ]);
  const sections: Record<string, ExportedSection> = {};
  // Walks the schema's list rather than the stored rows, so a section never filled in still
  // appears, and a row whose key has left the list is not exported.
  for (const { key } of SECTIONS) {
    const row = stored.find(({ section }) => section === key);
    // SQLite keeps the record as text; PostgreSQL's JSON column reads back decoded.
    const data = row?.data as unknown;
    // A stored row alone makes a section completed; its contents are not checked.
    sections[key] = row
      ? {
          completed: true,
          updatedAt: row.updated_at,
          fields: (typeof data === 'string' ? JSON.parse(data) : data) as Record<string, unknown>,
        }
      : { completed: false, updatedAt: null, fields: null };
  }
  // Consent needs both its version and its time, else it is null. Request ids go through Number
  // before the strict comparison, so an id read as the text "12" still finds case 12; a request
  // with no matching case gets an empty answers list.
  return {
    about: EXPORT_ABOUT,
    exportedAt: new Date(now).toISOString(),
    profile: toProfile(user as UserRow),
    consent:
      user.consent_version && user.consent_at
        ? { policyVersion: user.consent_version, agreedAt: user.consent_at }
        : null,
    sections,
    helpRequests: requests.map((request) => ({
      id: request.id,
      name: request.name,
      countryCode: request.country_code,
      email: request.email,
      phoneNumber: request.phone_number,
      message: request.message,
      createdAt: request.created_at,
      answers: (cases.find(({ id }) => id === Number(request.id))?.replies ?? []).map(
        ({ at, body }) => ({ at, message: body }),
      ),
    })),
    review: review
      ? {
          state: review.state,
          message: review.message,
          at: new Date(Number(review.updated_at)).toISOString(),
        }
      : null,
  };
}
