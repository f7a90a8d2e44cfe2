/*
 * Maps the console's addresses to pages and decides what a visitor sees at each. Sign-in and
 * enrolment stand under the plain layout without a session check; the other routes are nested in a
 * gate that waits for the session, then either redirects to sign-in or renders the staff layout.
 * Inside that gate most pages are wrapped in a check for one permission, while the account page
 * and the not-found page need only a session. Page modules are fetched when first rendered, with a
 * loading text shown meanwhile.
 */
import { type ReactNode, Suspense, lazy, useState } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';

import { can, useSession } from '@/api/session';
import type { Permission } from '@/api/wire';
import { Page, rememberLoadedAt } from '@/components/Page';
import { allowedNav } from '@/nav';

/**
 * A page's module loaded when it is first shown: the first load carries only the frame and the
 * page it opens on (the sign-in page, most often, needs none of the others' code).
 */
function onDemand<K extends string>(load: () => Promise<Record<K, () => ReactNode>>, name: K) {
  // `lazy` expects a module with a `default` export, so the named one is repackaged as such. `K`
  // ties `name` to what the module exports, so a misspelt name fails the type check. Call this at
  // module level: called during a render, it would make a new component type each time and remount
  // the page.
  return lazy(() => load().then((module) => ({ default: module[name] })));
}

/**
 * Written out rather than passed through `onDemand`, whose type admits only components without
 * props; this one takes `staff`.
 */
const Layout = lazy(() => import('@/components/Layout').then((m) => ({ default: m.Layout })));
const PlainLayout = onDemand(() => import('@/components/Layout'), 'PlainLayout');
const SignInPage = onDemand(() => import('@/pages/auth/SignInPage'), 'SignInPage');
const EnrolPage = onDemand(() => import('@/pages/auth/EnrolPage'), 'EnrolPage');
// The charts are most of the console's code; only the overview needs them.
const OverviewPage = onDemand(() => import('@/pages/overview/OverviewPage'), 'OverviewPage');
const RegistrantsPage = onDemand(
  () => import('@/pages/registrants/RegistrantsPage'),
  'RegistrantsPage',
);
// A record opens once the reason for opening it is known.
const RegistrantPage = onDemand(
  () => import('@/pages/opening/OpenedRecordPage'),
  'OpenedRecordPage',
);
const HelpRequestsPage = onDemand(
  () => import('@/pages/help/HelpRequestsPage'),
  'HelpRequestsPage',
);
const CasePage = onDemand(() => import('@/pages/help/CasePage'), 'CasePage');
const CardsPage = onDemand(() => import('@/pages/cards/CardsPage'), 'CardsPage');
const DuplicatesPage = onDemand(
  () => import('@/pages/duplicates/DuplicatesPage'),
  'DuplicatesPage',
);
const AuditPage = onDemand(() => import('@/pages/audit/AuditPage'), 'AuditPage');
const StaffMembersPage = onDemand(
  () => import('@/pages/staff/StaffMembersPage'),
  'StaffMembersPage',
);
const MailPage = onDemand(() => import('@/pages/mail/MailPage'), 'MailPage');
const AccountPage = onDemand(() => import('@/pages/account/AccountPage'), 'AccountPage');
const StatisticsPage = onDemand(
  () => import('@/pages/statistics/StatisticsPage'),
  'StatisticsPage',
);

/**
 * Shared by the Suspense fallback and the wait for the session, so the text stays the same as one
 * follows the other.
 */
const loading = <p role="status">Loading…</p>;

/**
 * The order matters: the wait comes first, because redirecting while the session is still unknown
 * would send a signed-in person to the sign-in page on every reload.
 */
function SignedIn() {
  const session = useSession();
  const location = useLocation();
  // Also while a session just begun (enrolment's last step) is read anew.
  if (session.isPending || (session.isFetching && !session.data)) {
    return loading;
  }
  if (!session.data) {
    // Path and query are kept so that sign-in can lead back. Encoding holds them together as one
    // parameter: `/cards?page=2` becomes `/sign-in?next=%2Fcards%3Fpage%3D2`. For `/` the
    // parameter is left out.
    const next = `${location.pathname}${location.search}`;
    // `replace` keeps the refused address out of the history; otherwise Back would return to it
    // and be redirected again.
    return (
      <Navigate
        to={next === '/' ? '/sign-in' : `/sign-in?next=${encodeURIComponent(next)}`}
        replace
      />
    );
  }
  return <Layout staff={session.data.staff} />;
}

/**
 * The children arrive as an element that is not yet rendered, so when the permission is missing
 * the page's code is not fetched and its hooks do not run. The address stays as it is, with a
 * notice in place of the page.
 */
function Allowed({ permission, children }: { permission: Permission; children: ReactNode }) {
  const { data } = useSession();
  if (can(data?.staff, permission)) return children;
  return (
    <Page title="Not available">
      <p>Your role does not include this page.</p>
    </Page>
  );
}

/** The first page: the overview, or the first page the role may open. */
function Home() {
  const { data } = useSession();
  if (can(data?.staff, 'overview.read')) return <OverviewPage />;
  // The menu's own list is used, so the landing page is one the role has an entry for. An empty
  // list gives undefined.
  const first = data ? allowedNav(data.staff)[0] : undefined;
  // With no entry to go to, `Allowed` is reused for its notice: `overview.read` has just been
  // found missing, so the null child is not what shows.
  return first ? (
    <Navigate to={first.to} replace />
  ) : (
    <Allowed permission="overview.read">{null}</Allowed>
  );
}

/**
 * React Router ranks routes by how specific they are, so `*` matches only what no other route
 * does. As it sits inside the signed-in group, an unknown address opened without a session leads
 * to sign-in before the not-found page.
 */
export function App() {
  const { key } = useLocation();
  // The initializer serves to run code during the first render, before the pages below render; an
  // effect here would come after theirs. Later navigations change `key` but do not run it again,
  // so the key recorded is that of the entry the console was loaded on.
  useState(() => rememberLoadedAt(key));
  // The signed-in frame holds a boundary of its own, so its menu stays while a page loads.
  return (
    <Suspense fallback={loading}>
      <Routes>
        <Route element={<PlainLayout />}>
          <Route path="sign-in" element={<SignInPage />} />
          <Route path="enrol" element={<EnrolPage />} />
        </Route>
        <Route element={<SignedIn />}>
          <Route index element={<Home />} />
          <Route
            path="statistics"
            element={
              <Allowed permission="overview.read">
                <StatisticsPage />
              </Allowed>
            }
          />
          <Route
            path="registrants"
            element={
              <Allowed permission="registrants.read">
                <RegistrantsPage />
              </Allowed>
            }
          />
          <Route
            path="registrants/:id"
            element={
              <Allowed permission="registrants.read">
                <RegistrantPage />
              </Allowed>
            }
          />
          <Route
            path="duplicates"
            element={
              <Allowed permission="registrants.read">
                <DuplicatesPage />
              </Allowed>
            }
          />
          <Route
            path="cards"
            element={
              <Allowed permission="registrants.read">
                <CardsPage />
              </Allowed>
            }
          />
          <Route
            path="help-requests"
            element={
              <Allowed permission="helpRequests.read">
                <HelpRequestsPage />
              </Allowed>
            }
          />
          <Route
            path="help-requests/:id"
            element={
              <Allowed permission="helpRequests.read">
                <CasePage />
              </Allowed>
            }
          />
          <Route
            path="audit"
            element={
              <Allowed permission="audit.read">
                <AuditPage />
              </Allowed>
            }
          />
          <Route
            path="staff-members"
            element={
              <Allowed permission="staff.manage">
                <StaffMembersPage />
              </Allowed>
            }
          />
          <Route
            path="mail"
            element={
              <Allowed permission="staff.manage">
                <MailPage />
              </Allowed>
            }
          />
          <Route path="account" element={<AccountPage />} />
          <Route
            path="*"
            element={
              <Page title="Page not found">
                <p>There is no such page in the console.</p>
              </Page>
            }
          />
        </Route>
      </Routes>
    </Suspense>
  );
}
