// The staff routes' bodies as the backend answers them, from the schema workspace.
import type { ListTotal } from '@velmora/schema';
export type {
  AuditEntry,
  CaseDetail,
  CaseEntry,
  CaseMember,
  CaseState,
  RegistrationReview,
  ReviewState,
  EnrolmentFinish,
  EnrolmentStart,
  HelpRequest,
  ListTotal,
  MailState,
  OutboxMail,
  Overview,
  Permission,
  RegistrantRecord,
  RegistrantSummary,
  SectionFields,
  SectionKey,
  StaffMe,
  StaffMember,
  StaffRole,
  StaffSession,
  UserProfile,
} from '@velmora/schema';

/** One page of a list paged by cursor. */
export interface Page<T> {
  items: T[];
  nextCursor: string | null;
  /** The list's size, where the server counts it (the first page). */
  total?: ListTotal;
}
