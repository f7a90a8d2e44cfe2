// The address each list was last shown at (filter, sort, page), so "Back to" reopens it as left.
const KEY = 'velmora-staff-lists';

function read(): Record<string, string> {
  try {
    return JSON.parse(sessionStorage.getItem(KEY) ?? '{}') as Record<string, string>;
  } catch {
    return {};
  }
}

export function rememberList(path: string, search: string): void {
  try {
    sessionStorage.setItem(KEY, JSON.stringify({ ...read(), [path]: search }));
  } catch {
    // Storage refused (private mode, full): Back to opens the list's first page.
  }
}

/** The list's address as last left, or its plain address. */
export const listAddress = (path: string): string => `${path}${read()[path] ?? ''}`;
