// The limits the server's schemas are built from; this module imports no zod.
export { ACCOUNT_LIMITS, LIST_LIMITS, TEXT_LIMITS } from '@velmora/schema/limits';
