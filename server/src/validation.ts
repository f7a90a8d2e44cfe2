/** Issue codes that mean the body has the wrong shape rather than a value the user can mend. */
const SHAPE_ISSUES = new Set([
  'invalid_type',
  'unrecognized_keys',
  'invalid_union',
  'invalid_key',
  'invalid_element',
]);

export interface Issue {
  keyword: string;
  instancePath: string;
  message?: string;
}

export type Verdict = { kind: 'shape'; message: string } | { kind: 'refusal'; message: string };

/** Splits validation issues into protocol faults (HTTP 400) and refusals for the user. */
export function judgeIssues(issues: Issue[]): Verdict {
  const shape = issues.find((issue) => SHAPE_ISSUES.has(issue.keyword));
  if (shape) {
    const where = shape.instancePath.replace(/^\//, '').replace(/\//g, '.');
    return {
      kind: 'shape',
      message: `Request body is not valid: ${where ? `${where}: ` : ''}${shape.message ?? 'wrong shape'}`,
    };
  }
  return { kind: 'refusal', message: issues[0]?.message ?? 'The request could not be accepted' };
}
