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
export function ListSummary({ text, busy, id }: { text: string; busy: boolean; id?: string }) {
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
    <p id={id} className="status list-summary" role="status" tabIndex={-1} ref={ref}>
      {text}
    </p>
  );
}

/** The moment a list was drawn: each row's age counts from the same one. */
export function useNow(): number {
  const [now] = useState(() => Date.now());
  return now;
}

/**
 * Seen once the keyboard reaches it: after a page opens, one Tab and Enter land on the list's
 * summary, the next Tab on the first result, not on each field of the filter form. It moves
 * the focus itself: following "#…" would be a new history entry, and the page's heading would
 * take the focus back.
 */
export function SkipToResults({ target }: { target: string }) {
  return (
    <a
      className="skip-link skip-results"
      href={`#${target}`}
      onClick={(event) => {
        event.preventDefault();
        document.getElementById(target)?.focus();
      }}
    >
      Skip to results
    </a>
  );
}
