// The staff routes' bodies as the backend answers them. Held here until the schema workspace
// carries the staff types; then this module re-exports those instead.
import type { SectionFields, SectionKey, UserProfile } from '@velmora/schema';

export type { SectionFields, SectionKey, UserProfile };

export type Role = 'admin' | 'registrar' | 'helpdesk';

export type Permission =
  | 'registrants.read'
  | 'registrants.export'
  | 'overview.read'
  | 'helpRequests.read'
  | 'staff.manage'
  | 'audit.read';

export interface StaffMe {
  id: number;
  email: string;
  name: string;
  role: Role;
  permissions: Permission[];
}

export interface SessionAnswer {
  staff: StaffMe;
  csrfToken: string;
}

export interface EnrolmentStart {
  email: string;
  name: string;
  role: Role;
  secret: string;
  otpauthUrl: string;
}

export interface EnrolmentFinish {
  recoveryCodes: string[];
}

export interface StaffMember {
  id: number;
  email: string;
  name: string;
  role: Role;
  status: 'invited' | 'active' | 'disabled';
  createdAt: string;
}

export interface AuditEntry {
  id: number;
  at: string;
  staffId: number | null;
  staffEmail: string | null;
  action: string;
  registrantId: number | null;
  detail: Record<string, unknown> | null;
  ip: string | null;
}

export interface Page<T> {
  items: T[];
  nextCursor: string | null;
}

export interface RegistrantSummary {
  id: number;
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
  countryCode: string;
  phoneNumber: string;
  registeredAt: string;
  sectionsCompleted: number;
}

export interface HelpRequest {
  id: number;
  registrantId: number | null;
  name: string;
  countryCode: string;
  email: string;
  phoneNumber: string;
  message: string;
  createdAt: string;
}

export type RecordSections = {
  [K in SectionKey]: { completed: boolean; updatedAt: string | null; fields: SectionFields[K] };
};

export interface RegistrantRecord {
  profile: UserProfile;
  sections: RecordSections;
  helpRequests: HelpRequest[];
}

export interface Overview {
  total: number;
  bySectionsCompleted: { sections: number; count: number }[];
  bySection: { section: SectionKey; completed: number; pending: number }[];
  byDisabilityType: { type: string; count: number }[];
  byMonth: { month: string; count: number }[];
}
