import { useCallback, useState } from 'react';

// What staff type into a message is kept in this tab as they type, so that a session that ends
// under them loses nothing: the page opened again after signing in finds it.
const PREFIX = 'velmora-staff-draft:';

function storage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    // Storage refused (a locked-down browser): drafts live as long as the page.
    return null;
  }
}

export function readDraft(key: string): string {
  return storage()?.getItem(PREFIX + key) ?? '';
}

export function writeDraft(key: string, text: string): void {
  const store = storage();
  if (!store) return;
  try {
    if (text === '') store.removeItem(PREFIX + key);
    else store.setItem(PREFIX + key, text);
  } catch {
    // Full: the text is still in the box.
  }
}

export function hasDrafts(): boolean {
  const store = storage();
  if (!store) return false;
  for (let index = 0; index < store.length; index += 1) {
    if (store.key(index)?.startsWith(PREFIX)) return true;
  }
  return false;
}

/** On signing out by choice: nothing typed stays behind on a shared computer. */
export function forgetDrafts(): void {
  const store = storage();
  if (!store) return;
  const keys: string[] = [];
  for (let index = 0; index < store.length; index += 1) {
    const key = store.key(index);
    if (key?.startsWith(PREFIX)) keys.push(key);
  }
  keys.forEach((key) => store.removeItem(key));
}

/**
 * A text box's value kept as a draft under `key` (else starting from `initial`); `settle` once
 * it has been sent, which forgets the draft and leaves the box as it is.
 */
export function useDraft(key: string, initial = ''): [string, (text: string) => void, () => void] {
  const [text, setText] = useState(() => readDraft(key) || initial);
  const set = useCallback(
    (next: string) => {
      setText(next);
      writeDraft(key, next);
    },
    [key],
  );
  const settle = useCallback(() => writeDraft(key, ''), [key]);
  return [text, set, settle];
}
