export * from '@velmora/schema/account';
export * from '@velmora/schema/sections';
export * from '@velmora/schema/sectionTexts';
export { countryCode, wellFormed } from '@velmora/schema/fields';
export { EMAIL_PATTERN, emailCheck } from '@velmora/schema/email';
export { ACCOUNT_LIMITS, LIST_LIMITS, TEXT_LIMITS } from '@velmora/schema/limits';
export * from '@velmora/schema/staff';
export * from '@velmora/schema/rights';
export * from '@velmora/schema/staffMail';
