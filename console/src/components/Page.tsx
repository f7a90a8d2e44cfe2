import { type ReactNode, useEffect, useRef } from 'react';

export const APP_TITLE = 'Velmora Register staff';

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
  useEffect(() => {
    document.title = `${title} · ${APP_TITLE}`;
  }, [title]);
  useEffect(() => {
    // A screen reader then starts at the new page, as after a full page load.
    heading.current?.focus();
  }, []);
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
