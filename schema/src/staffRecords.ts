import { z } from 'zod';

import { userProfile } from '@velmora/schema/account';
import type { SectionKey } from '@velmora/schema/catalogue';
import { wellFormed } from '@velmora/schema/fields';
import { SECTION_BODIES, type SectionFields } from '@velmora/schema/sections';
import {
  CASE_STATES,
  caseMember,
  caseState,
  REVIEW_STATES,
  type RegistrationReview,
  type ReviewState,
} from '@velmora/schema/casework';

/**
 * The cast gives the non-empty tuple that z.enum and `oneOf` ask for; Object.keys alone is typed
 * string[].
 */
const SECTION_KEYS = Object.keys(SECTION_BODIES) as [SectionKey, ...SectionKey[]];

/**
 * The order of the tests matters: toISOString throws on an invalid date, so the NaN test must come
 * first. The round trip catches days that an engine rolls over: 2025-02-30 read as 2 March comes
 * back as 2025-03-02 and is refused.
 */
const day = (name: string) =>
  z
    .string()
    .refine(
      (value) =>
        /^\d{4}-\d{2}-\d{2}$/.test(value) &&
        !Number.isNaN(Date.parse(`${value}T00:00:00Z`)) &&
        new Date(`${value}T00:00:00Z`).toISOString().startsWith(value),
      `${name} should be a date written YYYY-MM-DD`,
    );

/**
 * Query values arrive as text and are coerced, so "3" becomes 3. An empty text coerces to 0:
 * `sections` takes it as zero, while `limit`, whose minimum is 1, refuses it.
 */
const count = (name: string, min: number, max: number) =>
  z.coerce
    .number({ error: `${name} should be a number from ${min} to ${max}` })
    .int({ error: `${name} should be a number from ${min} to ${max}` })
    .min(min, { error: `${name} should be a number from ${min} to ${max}` })
    .max(max, { error: `${name} should be a number from ${min} to ${max}` });

/**
 * The const type parameter keeps the literals, so the parsed type is a union such as 'asc' |
 * 'desc' and not string.
 */
const oneOf = <const T extends readonly [string, ...string[]]>(name: string, values: T) =>
  z.enum(values, { error: `${name} should be one of ${values.join(', ')}` });

// Well-formed like every stored text: a NUL or a lone surrogate is no search either engine runs.
const text = (name: string, label = name) =>
  wellFormed(label).max(200, { error: `${name} should have at most 200 characters` });

const filterShape = z.object({
  q: text('q', 'Search').optional(),
  sort: oneOf('sort', ['registered', 'name']).default('registered'),
  dir: oneOf('dir', ['asc', 'desc']).default('desc'),
  sections: count('sections', 0, SECTION_KEYS.length).optional(),
  section: oneOf('section', SECTION_KEYS).optional(),
  state: oneOf('state', ['completed', 'pending']).optional(),
  disability: text('disability').optional(),
  from: day('from').optional(),
  to: day('to').optional(),
  review: oneOf('review', REVIEW_STATES).optional(),
});

// A state alone names no section to be in it.
const stateNeedsSection = <T extends { section?: SectionKey; state?: string }>(filter: T) =>
  filter.state === undefined || filter.section !== undefined;
const STATE_MESSAGE = { message: 'state needs a section to be in', path: ['state'] };

/** The filter of the registrants list, shared by its pages and its export (no paging there). */
export const registrantFilter = filterShape.refine(stateNeedsSection, STATE_MESSAGE);

/**
 * A limit outside 1 to 100 is refused, not clamped.
 */
export const registrantListQuery = filterShape
  .extend({
    after: z.string().max(1000).optional(),
    limit: count('limit', 1, 100).default(50),
  })
  .refine(stateNeedsSection, STATE_MESSAGE);

/** The export's query: the list's filter, and its header row in words (default) or keys for scripts. */
export const registrantExportQuery = filterShape
  .extend({ headers: oneOf('headers', ['words', 'keys']).default('words') })
  .refine(stateNeedsSection, STATE_MESSAGE);

/**
 * Inferred from the parsed output, so `sort` and `dir` are always present here, even when the
 * query left them out.
 */
export type RegistrantFilter = z.infer<typeof registrantFilter>;
export type RegistrantListQuery = z.infer<typeof registrantListQuery>;

/** A list's size: exact up to `TOTAL_CAP`, past it "more than" (`capped`). */
export const listTotal = z.object({ count: z.number(), capped: z.boolean() });
export type ListTotal = z.infer<typeof listTotal>;
export const TOTAL_CAP = 10_000;

export const registrantSummary = z.object({
  id: z.number(),
  firstName: z.string(),
  middleName: z.string(),
  lastName: z.string(),
  email: z.string(),
  countryCode: z.string(),
  phoneNumber: z.string(),
  registeredAt: z.string(),
  sectionsCompleted: z.number(),
  review: z.enum(REVIEW_STATES),
  /** When the account was marked for deletion (ISO); erased a set number of days later. */
  leavingAt: z.string().nullable(),
  /** Not as typed but within a typo of it (set only then). */
  closeMatch: z.boolean().optional(),
});
export type RegistrantSummary = z.infer<typeof registrantSummary>;

export const registrantList = z.object({
  items: z.array(registrantSummary),
  nextCursor: z.string().nullable(),
  /** Only on the first page: paging on keeps the count the first page gave. */
  total: listTotal.optional(),
});
export type RegistrantList = z.infer<typeof registrantList>;

/**
 * Carries the fields of `caseDetail` except its entries, so a list row has no replies or notes.
 */
export const helpRequest = z.object({
  id: z.number(),
  registrantId: z.number(),
  name: z.string(),
  countryCode: z.string(),
  email: z.string(),
  phoneNumber: z.string(),
  message: z.string(),
  createdAt: z.string(),
  state: caseState,
  holder: caseMember.nullable(),
});
export type HelpRequest = z.infer<typeof helpRequest>;

/** Requests still waiting for the help desk: nobody has answered or closed them. */
export const WAITING_STATES = ['new', 'inProgress'] as const;

export const helpRequestQuery = z.object({
  after: z.string().max(100).optional(),
  /** A state, or `waiting` for new and in progress together. */
  state: oneOf('state', [...CASE_STATES, 'waiting']).optional(),
  /** A member's id, `none` for nobody, `me` for the one asking. */
  holder: z
    .string()
    .regex(/^(none|me|[1-9][0-9]{0,14})$/, { error: 'holder should be a member, none or me' })
    .optional(),
  q: text('q', 'Search').optional(),
  /** Oldest first (the queue's order) unless asked otherwise. */
  sort: oneOf('sort', ['oldest', 'newest']).default('oldest'),
});
export type HelpRequestQuery = z.infer<typeof helpRequestQuery>;

export const helpRequestList = z.object({
  items: z.array(helpRequest),
  nextCursor: z.string().nullable(),
  total: listTotal,
});
export type HelpRequestList = z.infer<typeof helpRequestList>;

/** One change of a registration's review: by a registrar, or (staff null) by the person sending again. */
export interface ReviewEvent {
  at: string;
  staff: { id: number; name: string } | null;
  state: Exclude<ReviewState, 'notSent'>;
  message: string | null;
}

/** One section of a registrant's record: its answers as the person's own form reads them. */
export interface RegistrantSection<K extends SectionKey = SectionKey> {
  completed: boolean;
  updatedAt: string | null;
  fields: SectionFields[K];
}

export interface RegistrantRecord {
  profile: z.infer<typeof userProfile>;
  sections: { [K in SectionKey]: RegistrantSection<K> };
  helpRequests: HelpRequest[];
  review: RegistrationReview;
  /** Every change of the review, oldest first. */
  reviewHistory: ReviewEvent[];
  /** When the account was marked for deletion (ISO), or null. */
  leavingAt: string | null;
}

export const overview = z.object({
  total: z.number(),
  bySectionsCompleted: z.array(z.object({ sections: z.number(), count: z.number() })),
  bySection: z.array(
    z.object({ section: z.enum(SECTION_KEYS), completed: z.number(), pending: z.number() }),
  ),
  byDisabilityType: z.array(z.object({ type: z.string(), count: z.number() })),
  byMonth: z.array(z.object({ month: z.string(), count: z.number() })),
  byReview: z.array(z.object({ state: z.enum(REVIEW_STATES), count: z.number() })),
  /** The help desk's queue; only for those who read help requests. */
  helpDesk: z
    .object({ new: z.number(), inProgress: z.number(), oldestWaitingAt: z.string().nullable() })
    .optional(),
  /** The outbox; only for those who manage staff (and see its Mail page). */
  mail: z.object({ waiting: z.number(), failed: z.number() }).optional(),
});
export type Overview = z.infer<typeof overview>;
