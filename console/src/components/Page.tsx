import { type ReactNode, useEffect, useRef } from 'react';
import { useLocation } from 'react-router';

import { movedWithinList } from './ListSummary';

export const APP_TITLE = 'Velmora Register staff';

/** The history entry the document was loaded at. */
let loadedAt: string | undefined;

/**
 * Called once as the console starts, before any page shows: a page that shows later (its code
 * still loading, say) must not take itself for the loaded one.
 */
export function rememberLoadedAt(key: string): void {
  loadedAt = key;
}

/** A page's title in the tab and its heading, which takes the focus when the page opens. */
export function Page({
  title,
  children,
  actions,
}: {
  title: string;
  children: ReactNode;
  actions?: ReactNode;
}) {
  const heading = useRef<HTMLHeadingElement>(null);
  const { key, state } = useLocation();
  const withinList = movedWithinList(state);
  useEffect(() => {
    document.title = `${title} · ${APP_TITLE}`;
  }, [title]);
  useEffect(() => {
    // After a move inside the console a screen reader starts at the new page's heading; a page
    // just loaded (or reloaded) starts at its top, skip link first, as any page does.
    // A search or a page of the same list leaves the focus to the list's summary.
    if (key !== loadedAt && !withinList) heading.current?.focus();
  }, [key, withinList]);
  return (
    <>
      <div className="page-head">
        <h1 tabIndex={-1} ref={heading}>
          {title}
        </h1>
        {actions ? <div className="page-actions">{actions}</div> : null}
      </div>
      {children}
    </>
  );
}
