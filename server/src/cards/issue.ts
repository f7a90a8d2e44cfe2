import type { CardValidity } from '@velmora/schema';
import type { Transaction } from 'kysely';
import type { Database } from '../db/tables.js';
import { composeMail } from '../mail/index.js';
import { enqueueMail } from '../outbox/queries.js';
import { cardOnVerified, personOf } from './cards.js';
import type { CardSigningKeys } from './keys.js';

/**
 * In the transaction that sets a review to "Verified": the card, when one is due, and the mail
 * that tells the person. Answers what the audit records, or null when no card was issued.
 */
export async function issueOnVerified(
  trx: Transaction<Database>,
  keys: CardSigningKeys,
  userId: number,
  validity: CardValidity | undefined,
  staffInbox: string,
): Promise<{ card: string; validity: CardValidity; replaced: string | null } | null> {
  const now = Date.now();
  const outcome = await cardOnVerified(trx, keys, { userId, validity: validity ?? '5y', now });
  if (!outcome) return null;
  const person = await personOf(trx, userId);
  await enqueueMail(trx, {
    ...composeMail('cardNotice', { change: 'issued', person, card: outcome.issued, staffInbox }),
    now,
  });
  return {
    card: outcome.issued.number,
    validity: outcome.issued.validity,
    replaced: outcome.replaced,
  };
}
