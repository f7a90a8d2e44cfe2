import type { SectionKey, SectionMember } from '@velmora/schema';

// The wire's shapes come from the schema workspace, so a renamed field breaks this typecheck.
export type {
  AdditionalInformationBody,
  DisabilityEntry,
  DisabilityInformationBody,
  EducationBody,
  FunctioningBody,
  PersonalDetailsBody,
  HealthInformationBody,
  SectionBodies,
  SectionFields,
  SectionKey,
  SectionMember,
  SocioeconomicInformationBody,
  SupportAndAssistanceBody,
} from '@velmora/schema';

/** One entry of a dropdown or multi-select: `label` is shown by a dropdown, `value` is held and sent. */
export interface OptionItem {
  label: string;
  value: string;
}

/**
 * The record of "client/getRegistrationForm" as the app reads it. It comes from outside: any
 * member may be missing or null, and any field of a member missing or of another type.
 */
export type RegistrationForm = { [K in SectionKey]?: SectionMember<K> | null };

/** A member as a section must read it: every field possibly missing, null or mistyped. */
export type Saved<Body> = { [K in keyof Body]?: unknown } & { isForm?: unknown };
