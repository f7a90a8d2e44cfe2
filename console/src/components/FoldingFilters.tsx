import { type ReactNode, useId, useState } from 'react';

import { SkipToResults } from './ListSummary';

/**
 * A filter form that folds behind one button on a narrow window (or at a high zoom), so the
 * first result is on the first screen; on a wide one the button is not there and the form is.
 */
export function FoldingFilters({
  label,
  resultsId,
  children,
}: {
  label: string;
  /** The list's summary: a link before the form jumps there, past the form's fields. */
  resultsId?: string;
  children: ReactNode;
}) {
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <div className={open ? 'folding' : 'folding folded'}>
      {resultsId ? <SkipToResults target={resultsId} /> : null}
      <button
        type="button"
        className="button fold-button"
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen((was) => !was)}
      >
        {label}
      </button>
      <div id={id} className="fold-body">
        {children}
      </div>
    </div>
  );
}
