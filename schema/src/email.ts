// Imports nothing, so the app can take it at run time without zod.

// Built from parts so each branch of the address grammar stays readable.
// Atoms exclude the specials and every white-space code point: `\s` adds U+FEFF,
// `\p{White_Space}` adds U+0085, which `\s` lacks.
const ATOM = String.raw`[^<>()\[\]\\.,;:@"\s\p{White_Space}]+`;
const DOT_ATOMS = String.raw`${ATOM}(?:\.${ATOM})*`;
// Same line breaks as `.`; quotes and at signs are allowed inside.
const QUOTED = String.raw`"[^\n\r\u2028\u2029]+"`;
const BRACKETED = String.raw`\[[0-9]{1,3}(?:\.[0-9]{1,3}){3}\]`;
// Explicit ASCII ranges and no `i` flag: with `iu`, [a-z] would also match
// U+017F and U+212A through case folding.
const LABELS = String.raw`(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}`;

/**
 * The whole-text e-mail pattern, the same for the app's checks and the server's. Atoms,
 * labels and digit groups cannot contain the dots that separate them, so every split is
 * unique and matching stays linear even on long hostile input. No `g` flag: `test` keeps
 * no state.
 */
export const EMAIL_PATTERN = new RegExp(
  String.raw`^(?:${DOT_ATOMS}|${QUOTED})@(?:${BRACKETED}|${LABELS})$`,
  'u',
);

export function emailCheck(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}
