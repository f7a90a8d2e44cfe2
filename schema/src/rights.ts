// Imports nothing, so the app can take it at run time without zod.

/**
 * The privacy policy as it stands: named on its page, sent by the app with the consent it
 * showed, and kept with each account's consent. A new wording of the policy gets a new one.
 */
// Typed as itself, so a body naming it keeps the literal a published version must be.
export const PRIVACY_POLICY_VERSION: '2026-12-25' = '2026-12-25';

/** Every version the register has published, oldest first: a consent names one of these. */
export const PUBLISHED_POLICY_VERSIONS = [PRIVACY_POLICY_VERSION] as const;

/** Days from a request to delete an account until its record is erased; undoable until then. */
export const LEAVING_DAYS = 30;

/** What a person agreed to at sign-up: null for accounts made before consents were kept. */
export interface ConsentRecord {
  policyVersion: string;
  /** When the person ticked the policy (ISO time). */
  agreedAt: string;
}

export interface ExportedSection {
  completed: boolean;
  updatedAt: string | null;
  /** The answers as last sent; null while the section was never sent. */
  fields: Record<string, unknown> | null;
}

export interface ExportedHelpRequest {
  id: number;
  name: string;
  countryCode: string;
  email: string;
  phoneNumber: string;
  message: string;
  createdAt: string;
  /** The register's answers to it, oldest first. */
  answers: { at: string; message: string }[];
}

/** "Download my data": everything the register keeps about the person. */
export interface AccountExport {
  about: string;
  exportedAt: string;
  profile: {
    id: number;
    firstName: string;
    middleName: string;
    lastName: string;
    countryCode: string;
    phoneNumber: string;
    email: string;
    createdAt: string;
    updatedAt: string;
  };
  consent: ConsentRecord | null;
  sections: Record<string, ExportedSection>;
  helpRequests: ExportedHelpRequest[];
  /** How the registration was reviewed; null while nobody has. */
  review: null | { state: string; message: string | null; at: string };
}
