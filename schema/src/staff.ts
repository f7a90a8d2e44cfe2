import { z } from 'zod';

import { PASSWORD_MAX } from '@velmora/schema/account';
import { bounded, email as emailOf, wellFormed } from '@velmora/schema/fields';
import { ACCOUNT_LIMITS, STAFF_PASSWORD_MIN } from '@velmora/schema/limits';

export const STAFF_ROLES = ['admin', 'registrar', 'helpdesk'] as const;
export const staffRole = z.enum(STAFF_ROLES);
export type StaffRole = z.infer<typeof staffRole>;

export const PERMISSIONS = [
  'registrants.read',
  'registrants.export',
  'overview.read',
  'helpRequests.read',
  'cases.handle',
  'registrants.review',
  'staff.manage',
  'audit.read',
  // A person's copy of their data, or their account's deletion, for one who asks by other means.
  'registrants.rights',
] as const;
export const permission = z.enum(PERMISSIONS);
export type Permission = z.infer<typeof permission>;

export const STAFF_STATUSES = ['invited', 'active', 'disabled'] as const;
export type StaffStatus = (typeof STAFF_STATUSES)[number];

const email = emailOf(ACCOUNT_LIMITS.email);
// Signing in takes any password set before the staff rule (a person's 6 characters).
const password = bounded('Password', 6, PASSWORD_MAX);
const newPassword = bounded('Password', STAFF_PASSWORD_MIN, PASSWORD_MAX);
/** An enrolment link's token: 32 random bytes in base64url. */
const token = z.string().regex(/^[A-Za-z0-9_-]{20,100}$/, 'This link is not valid');
/** Six digits from the authenticator app, or one of the recovery codes. */
const code = wellFormed('Authentication code')
  .trim()
  .min(1, 'Please enter the authentication code')
  .max(40, 'Authentication code is incorrect');

export const staffMe = z.object({
  id: z.number(),
  email: z.string(),
  name: z.string(),
  role: staffRole,
  permissions: z.array(permission),
});
export type StaffMe = z.infer<typeof staffMe>;

/** The sign-in answer and `GET /api/staff/session`: who is signed in, and the CSRF token. */
export const staffSession = z.object({ staff: staffMe, csrfToken: z.string() });
export type StaffSession = z.infer<typeof staffSession>;

export const staffSignInBody = z.strictObject({ email, password, code });
export type StaffSignInBody = z.input<typeof staffSignInBody>;

export const enrolmentStartBody = z.strictObject({ token });
export type EnrolmentStartBody = z.input<typeof enrolmentStartBody>;

export const enrolmentStart = z.object({
  email: z.string(),
  name: z.string(),
  role: staffRole,
  /** The pending TOTP secret in base32, for typing in by hand. */
  secret: z.string(),
  /** The same secret as an otpauth:// address, for the QR code. */
  otpauthUrl: z.string(),
});
export type EnrolmentStart = z.infer<typeof enrolmentStart>;

export const enrolmentFinishBody = z.strictObject({
  token,
  password: newPassword,
  code: z
    .string()
    .trim()
    .regex(/^[0-9]{6}$/, 'Enter the 6-digit code from your authenticator app'),
});
export type EnrolmentFinishBody = z.input<typeof enrolmentFinishBody>;

/** Shown once: only their digests are kept. */
export const enrolmentFinish = z.object({ recoveryCodes: z.array(z.string()) });
export type EnrolmentFinish = z.infer<typeof enrolmentFinish>;

/** Where a mail stands: stored and not yet out, out (its row is gone), or given up on. */
export const MAIL_STATES = ['waiting', 'sent', 'failed'] as const;
export const mailState = z.object({
  state: z.enum(MAIL_STATES),
  /** Why it failed (the last attempt's error), for a failed mail. */
  error: z.string().nullable(),
});
export type MailState = z.infer<typeof mailState>;

export const staffMember = z.object({
  id: z.number(),
  email: z.string(),
  name: z.string(),
  role: staffRole,
  status: z.enum(STAFF_STATUSES),
  createdAt: z.string(),
  lastSignInAt: z.string().nullable(),
  /** Unused recovery codes; 0 before enrolment. */
  recoveryCodesLeft: z.number(),
  /** The enrolment link's mail, while the member is invited. */
  invitation: mailState.nullable(),
});
export type StaffMember = z.infer<typeof staffMember>;

export const staffMembers = z.object({ items: z.array(staffMember) });
export type StaffMembers = z.infer<typeof staffMembers>;

export const inviteBody = z.strictObject({
  email,
  name: bounded('Name', 2, 100),
  role: staffRole,
});
export type InviteBody = z.input<typeof inviteBody>;

export const staffMemberParams = z.object({ id: z.coerce.number().int().positive() });

export const roleBody = z.strictObject({ role: staffRole });

export const ownPasswordBody = z.strictObject({
  currentPassword: password,
  newPassword,
});
export type OwnPasswordBody = z.input<typeof ownPasswordBody>;

const day = z
  .string()
  .regex(/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/, 'Dates are written YYYY-MM-DD')
  .refine((value) => !Number.isNaN(Date.parse(`${value}T00:00:00Z`)), 'Not a real date');
const id = z.coerce.number().int().positive();

export const auditQuery = z.strictObject({
  staff: id.optional(),
  /** An action code, or a family of them by its prefix (`helpRequest`). */
  action: z
    .string()
    .regex(/^[A-Za-z.]{1,60}$/, 'Not an action')
    .optional(),
  registrant: id.optional(),
  /** First day included, UTC. */
  from: day.optional(),
  /** Last day included, UTC. */
  to: day.optional(),
  /** `nextCursor` of the page before. */
  before: z
    .string()
    .regex(/^[0-9]{1,15}$/, 'Not a page cursor')
    .optional(),
});
export type AuditQuery = z.input<typeof auditQuery>;

export const auditEntry = z.object({
  id: z.number(),
  at: z.string(),
  /** Null for a failed sign-in with an address no staff member has. */
  staffId: z.number().nullable(),
  staffEmail: z.string().nullable(),
  staffName: z.string().nullable(),
  action: z.string(),
  registrantId: z.number().nullable(),
  /** The registrant's name while the account exists; null once erased (the number stays). */
  registrantName: z.string().nullable(),
  detail: z.record(z.string(), z.unknown()).nullable(),
  ip: z.string(),
});
export type AuditEntry = z.infer<typeof auditEntry>;

export const auditPage = z.object({
  items: z.array(auditEntry),
  nextCursor: z.string().nullable(),
});
export type AuditPage = z.infer<typeof auditPage>;
