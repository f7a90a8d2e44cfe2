import type { Permission, StaffRole } from '@velmora/schema';

/** What each role may do; admin everything. */
export const ROLE_PERMISSIONS: Record<StaffRole, readonly Permission[]> = {
  admin: [
    'registrants.read',
    'registrants.export',
    'overview.read',
    'helpRequests.read',
    'cases.handle',
    'registrants.review',
    'staff.manage',
    'audit.read',
    'registrants.rights',
  ],
  registrar: ['registrants.read', 'registrants.export', 'overview.read', 'registrants.review'],
  helpdesk: ['helpRequests.read', 'cases.handle'],
};

/**
 * What opens a staff route: `public` needs no session (signing in, enrolling), `signedIn` any
 * staff session, otherwise that permission.
 */
export type Access = Permission | 'signedIn' | 'public';

/**
 * Every route under /api/staff/, as "METHOD /url" with Fastify's own parameter syntax, and what
 * opens it. The staff plugin refuses to start when a route is missing here or guards itself
 * with another permission than this names, so this table is what decides.
 */
export const STAFF_ROUTES: Record<string, Access> = {
  'POST /api/staff/enrolment/start': 'public',
  'POST /api/staff/enrolment/finish': 'public',
  'POST /api/staff/session': 'public',
  'GET /api/staff/session': 'signedIn',
  'DELETE /api/staff/session': 'signedIn',
  'GET /api/staff/members': 'staff.manage',
  'POST /api/staff/members': 'staff.manage',
  'POST /api/staff/members/:id/disable': 'staff.manage',
  'POST /api/staff/members/:id/enable': 'staff.manage',
  'POST /api/staff/members/:id/role': 'staff.manage',
  'POST /api/staff/members/:id/invitation': 'staff.manage',
  'POST /api/staff/members/:id/authenticator/reset': 'staff.manage',
  'POST /api/staff/password': 'signedIn',
  'GET /api/staff/audit': 'audit.read',
  'GET /api/staff/audit.csv': 'audit.read',
  'GET /api/staff/mail': 'staff.manage',
  'GET /api/staff/mail/failed': 'staff.manage',
  'POST /api/staff/mail/:id/resend': 'staff.manage',
  'GET /api/staff/registrants': 'registrants.read',
  'GET /api/staff/registrants/:id': 'registrants.read',
  'GET /api/staff/registrants.csv': 'registrants.export',
  'GET /api/staff/registrants/:id/documents': 'registrants.read',
  'GET /api/staff/registrants/:id/documents/:documentId': 'registrants.read',
  'POST /api/staff/registrants/:id/export': 'registrants.rights',
  'POST /api/staff/registrants/:id/erase': 'registrants.rights',
  'GET /api/staff/overview': 'overview.read',
  'GET /api/staff/statistics': 'overview.read',
  'GET /api/staff/statistics.csv': 'overview.read',
  'GET /api/staff/help-requests': 'helpRequests.read',
  'GET /api/staff/help-requests/:id': 'helpRequests.read',
  'GET /api/staff/case-holders': 'cases.handle',
  'POST /api/staff/help-requests/:id/holder': 'cases.handle',
  'POST /api/staff/help-requests/:id/state': 'cases.handle',
  'POST /api/staff/help-requests/:id/notes': 'cases.handle',
  'POST /api/staff/help-requests/:id/replies': 'cases.handle',
  'PUT /api/staff/registrants/:id/review': 'registrants.review',
  'GET /api/staff/duplicates': 'registrants.read',
  'POST /api/staff/duplicates/:older/:newer/decision': 'registrants.review',
  'GET /api/staff/registrants/:id/cards': 'registrants.read',
  'POST /api/staff/registrants/:id/card': 'registrants.review',
  'GET /api/staff/cards': 'registrants.read',
  'GET /api/staff/cards/counts': 'overview.read',
};

export const can = (role: StaffRole, access: Access): boolean =>
  access === 'public' || access === 'signedIn' || ROLE_PERMISSIONS[role].includes(access);

export const permissionsOf = (role: StaffRole): Permission[] => [...ROLE_PERMISSIONS[role]];

/** The roles the table gives `permission`, for queries that pick members by what they may do. */
export const rolesWith = (permission: Permission): StaffRole[] =>
  (Object.keys(ROLE_PERMISSIONS) as StaffRole[]).filter((role) =>
    ROLE_PERMISSIONS[role].includes(permission),
  );
