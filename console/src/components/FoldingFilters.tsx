import { type ReactNode, useId, useState } from 'react';

/**
 * A filter form that folds behind one button on a narrow window (or at a high zoom), so the
 * first result is on the first screen; on a wide one the button is not there and the form is.
 */
export function FoldingFilters({ label, children }: { label: string; children: ReactNode }) {
  const [open, setOpen] = useState(false);
  const id = useId();
  return (
    <div className={open ? 'folding' : 'folding folded'}>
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
