import type { CheckResult } from '@/utils/validation';

/**
 * One row of a table of checks: the first failure gives `message` (none when it is undefined)
 * and names a field the row changed, or one of `alsoNamed`; a free text's field is its
 * question's with ".other" after it.
 */
export function expectFirstFailure(
  failure: CheckResult,
  message: string | undefined,
  changed: object,
  alsoNamed: readonly string[] = [],
) {
  expect(failure?.message).toBe(message);
  if (failure) {
    expect([...Object.keys(changed), ...alsoNamed]).toContain(failure.field.split('.')[0]);
  }
}
