/**
 * A stored or received mail as its reader sees it: long headers unfolded (they are folded onto
 * several lines as RFC 5322 asks) and quoted-printable's soft line breaks in the body joined.
 */
export function readableMail(raw: string): string {
  const end = raw.search(/\r?\n\r?\n/);
  const head = end < 0 ? raw : raw.slice(0, end);
  const body = end < 0 ? '' : raw.slice(end);
  return head.replace(/\r?\n(?=[ \t])/g, '') + body.replace(/=\r?\n/g, '');
}
