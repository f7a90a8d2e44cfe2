// The staff routes' bodies as the backend answers them, from the schema workspace. The records'
// types are held here until the schema carries them too.
import type { SectionFields, SectionKey, UserProfile } from '@velmora/schema';

export type {
  AuditEntry,
  EnrolmentFinish,
  EnrolmentStart,
  Permission,
  SectionFields,
  SectionKey,
  StaffMe,
  StaffMember,
  StaffRole,
  StaffSession,
  UserProfile,
} from '@velmora/schema';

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
