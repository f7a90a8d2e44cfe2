/*
 * Draws the shell around the routed pages, one for a signed-in staff member and one for before
 * sign-in. The signed-in shell builds its menu from the staff member it is given and ends the
 * session through a mutation, whose end empties the query cache's session entry. Both shells place
 * the alert region above the outlet, so call failures from any page inside appear in the same
 * spot.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { NavLink, Outlet, useLocation } from 'react-router';
import { Suspense, useState } from 'react';

import { staffFetch } from '@/api/client';
import { forgetDrafts } from '@/api/drafts';
import { signedOutByChoice } from '@/api/session';
import type { StaffMe } from '@/api/wire';
import { ROLE_LABELS, allowedNav } from '@/nav';

import { AlertRegion } from './AlertRegion';
import { SessionWarning } from './SessionWarning';
import { BusyButton } from '@/components/BusyButton';

/** The frame of every signed-in page: skip link, banner, the role's menu, alerts, the page. */
export function Layout({ staff }: { staff: StaffMe }) {
  const client = useQueryClient();
  const { pathname } = useLocation();
  // On a narrow window the menu folds away behind one button, so the page starts on screen.
  // It folds again on the next page: held as the page it was opened on.
  const [openOn, setOpenOn] = useState<string | null>(null);
  // Derived on each render, so no effect has to close the menu: opened on /account, it counts as
  // folded once the pathname is anything else. A change of query string alone leaves it open.
  const menuOpen = openOn === pathname;
  const signOut = useMutation({
    mutationFn: () => staffFetch<void>('/session', { method: 'DELETE' }),
    // Runs after success and failure alike, so this tab is cleared even when the DELETE fails.
    // Clearing waits for the answer because the DELETE sends the CSRF token that signedOutByChoice
    // drops. After a 401 the lapse handler has already set an end reason, which signedOutByChoice
    // resets to null.
    onSettled: () => {
      forgetDrafts();
      signedOutByChoice(client);
    },
  });
  // The alerts and the session warning sit outside Suspense, so they stay mounted while a page's
  // code loads.
  return (
    <>
      <a className="skip-link" href="#main">
        Skip to main content
      </a>
      <header className={menuOpen ? 'banner' : 'banner banner-folded'}>
        <p className="brand">Velmora Register staff</p>
        <button
          type="button"
          className="button button-quiet menu-button"
          aria-expanded={menuOpen}
          aria-controls="banner-menu"
          onClick={() => setOpenOn(menuOpen ? null : pathname)}
        >
          Menu
        </button>
        <div id="banner-menu" className="banner-menu">
          <nav aria-label="Main">
            <ul>
              {allowedNav(staff).map((item) => (
                <li key={item.to}>
                  <NavLink to={item.to} end={item.to === '/'}>
                    {item.label}
                  </NavLink>
                </li>
              ))}
            </ul>
          </nav>
          <div className="who">
            <NavLink to="/account">
              {staff.name} ({ROLE_LABELS[staff.role]})
              <span className="visually-hidden">: your account</span>
            </NavLink>
            <BusyButton
              className="button button-quiet"
              busy={signOut.isPending}
              onPress={() => signOut.mutate()}
            >
              Sign out
            </BusyButton>
          </div>
        </div>
      </header>
      <main id="main" tabIndex={-1}>
        <AlertRegion />
        <Suspense fallback={<p role="status">Loading…</p>}>
          <Outlet />
        </Suspense>
      </main>
      <SessionWarning />
    </>
  );
}

/** The frame of the pages before sign-in. */
export function PlainLayout() {
  return (
    <>
      <header className="banner">
        <p className="brand">Velmora Register staff</p>
      </header>
      <main id="main" tabIndex={-1} className="narrow">
        <AlertRegion />
        <Outlet />
      </main>
    </>
  );
}
