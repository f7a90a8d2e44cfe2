import { type ReactNode, lazy, useState } from 'react';
import { Navigate, Route, Routes, useLocation } from 'react-router';

import { can, useSession } from '@/api/session';
import type { Permission } from '@/api/wire';
import { Layout, PlainLayout } from '@/components/Layout';
import { Page, rememberLoadedAt } from '@/components/Page';
import { allowedNav } from '@/nav';
import { AuditPage } from '@/pages/audit/AuditPage';
import { EnrolPage } from '@/pages/auth/EnrolPage';
import { SignInPage } from '@/pages/auth/SignInPage';
import { CasePage } from '@/pages/help/CasePage';
import { OpenWithReason } from '@/pages/opening/OpenWithReason';
import { HelpRequestsPage } from '@/pages/help/HelpRequestsPage';
import { RegistrantPage } from '@/pages/registrants/RegistrantPage';
import { RegistrantsPage } from '@/pages/registrants/RegistrantsPage';
import { StaffMembersPage } from '@/pages/staff/StaffMembersPage';

// The charts are most of the console's code; only the overview needs them.
const OverviewPage = lazy(() =>
  import('@/pages/overview/OverviewPage').then((module) => ({ default: module.OverviewPage })),
);

function SignedIn() {
  const session = useSession();
  const location = useLocation();
  // Also while a session just begun (enrolment's last step) is read anew.
  if (session.isPending || (session.isFetching && !session.data)) {
    return <p role="status">Loading…</p>;
  }
  if (!session.data) {
    const next = `${location.pathname}${location.search}`;
    return (
      <Navigate
        to={next === '/' ? '/sign-in' : `/sign-in?next=${encodeURIComponent(next)}`}
        replace
      />
    );
  }
  return <Layout staff={session.data.staff} />;
}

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
  const first = data ? allowedNav(data.staff)[0] : undefined;
  return first ? (
    <Navigate to={first.to} replace />
  ) : (
    <Allowed permission="overview.read">{null}</Allowed>
  );
}

export function App() {
  const { key } = useLocation();
  useState(() => rememberLoadedAt(key));
  return (
    <Routes>
      <Route element={<PlainLayout />}>
        <Route path="sign-in" element={<SignInPage />} />
        <Route path="enrol" element={<EnrolPage />} />
      </Route>
      <Route element={<SignedIn />}>
        <Route index element={<Home />} />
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
              <OpenWithReason>
                <RegistrantPage />
              </OpenWithReason>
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
          path="*"
          element={
            <Page title="Page not found">
              <p>There is no such page in the console.</p>
            </Page>
          }
        />
      </Route>
    </Routes>
  );
}
