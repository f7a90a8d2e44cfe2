import { PRIVACY_POLICY_VERSION, type ConsentRecord } from '@velmora/schema';

// A time the phone claims: kept when it is within this long before the sign-up, since the
// form may lie open a while; anything else (a wrong clock, a forged body) gives way to ours.
const CLAIM_WINDOW_MS = 24 * 60 * 60 * 1000;

/** The consent to keep from a sign-up body; apps from before send no version, and saw ours. */
export function consentOf(
  body: { policyVersion?: string; policyAcceptedAt?: string },
  now: number,
): ConsentRecord {
  const claimed = body.policyAcceptedAt ? Date.parse(body.policyAcceptedAt) : NaN;
  const believable = claimed <= now && claimed >= now - CLAIM_WINDOW_MS;
  return {
    policyVersion: body.policyVersion ?? PRIVACY_POLICY_VERSION,
    agreedAt: new Date(believable ? claimed : now).toISOString(),
  };
}
