import { useMutation, useQueryClient } from '@tanstack/react-query';
import { Button } from 'react-aria-components';
import { NavLink, Outlet } from 'react-router';
import { Suspense } from 'react';

import { staffFetch } from '@/api/client';
import { signedOut } from '@/api/session';
import type { StaffMe } from '@/api/wire';
import { ROLE_LABELS, allowedNav } from '@/nav';

import { AlertRegion } from './AlertRegion';

/** The frame of every signed-in page: skip link, banner, the role's menu, alerts, the page. */
export function Layout({ staff }: { staff: StaffMe }) {
  const client = useQueryClient();
  const signOut = useMutation({
    mutationFn: () => staffFetch<void>('/session', { method: 'DELETE' }),
    onSettled: () => signedOut(client),
  });
  return (
    <>
      <a className="skip-link" href="#main">
        Skip to main content
      </a>
      <header className="banner">
        <p className="brand">Velmora Register staff</p>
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
          <Button className="button button-quiet" onPress={() => signOut.mutate()}>
            Sign out
          </Button>
        </div>
      </header>
      <main id="main" tabIndex={-1}>
        <AlertRegion />
        <Suspense fallback={<p role="status">Loading…</p>}>
          <Outlet />
        </Suspense>
      </main>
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
