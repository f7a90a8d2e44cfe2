// The limits the screens bound their fields by, from the schema workspace (no zod).
export { ACCOUNT_LIMITS } from '@velmora/schema/limits';
export { LIST_LIMITS, TEXT_LIMITS } from '@velmora/schema/catalogue';
