// One way back to a list as it was left (filter, sort, page): a page opened from a list carries
// that list's query in its own address as `from`, so the way back survives a reload, a shared
// link and other tabs, and Previous/Next on a record can walk the same list.

/** The address of `path` opened from a list whose query is `list`. */
export function openedFrom(path: string, list: URLSearchParams | string): string {
  const from = list.toString();
  return from ? `${path}?${new URLSearchParams({ from })}` : path;
}

/** "Back to" the list at `listPath`: as it was left when the page came from it, else its start. */
export const backTo = (listPath: string, from: string | null): string =>
  from ? `${listPath}?${from}` : listPath;
