import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router';

/** Navigation state of a move within a list (search, sort, page): focus goes to its summary. */
export const TO_RESULTS = { focus: 'results' } as const;

export const movedWithinList = (state: unknown) =>
  (state as { focus?: string } | null)?.focus === TO_RESULTS.focus;

/**
 * A list's count and page position, read out as it changes; after a search, sort or page move
 * it takes the focus once the new rows are in, so the next Tab is the first result, not the
 * filter form again.
 */
export function ListSummary({ text, busy }: { text: string; busy: boolean }) {
  const ref = useRef<HTMLParagraphElement>(null);
  const location = useLocation();
  const wanted = movedWithinList(location.state);
  const focusedFor = useRef<string | null>(null);
  useEffect(() => {
    if (wanted && !busy && focusedFor.current !== location.key) {
      focusedFor.current = location.key;
      ref.current?.focus();
    }
  }, [wanted, busy, location.key]);
  return (
    <p className="status list-summary" role="status" tabIndex={-1} ref={ref}>
      {text}
    </p>
  );
}

/** The moment a list was drawn: each row's age counts from the same one. */
export function useNow(): number {
  const [now] = useState(() => Date.now());
  return now;
}
