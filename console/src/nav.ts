/*
 * Holds the words for staff roles and the menu's entries, and picks the entries a member may see.
 * Each entry carries one permission, which is matched against the permissions listed on the
 * member, not against the role.
 */
import type { Permission, StaffMe, StaffRole } from '@/api/wire';

export const ROLE_LABELS: Record<StaffRole, string> = {
  admin: 'Administrator',
  registrar: 'Registrar',
  helpdesk: 'Help desk',
};

export interface NavItem {
  to: string;
  label: string;
  permission: Permission;
}

/** The console's pages in the menu's order, each with what a role needs to open it. */
export const NAV: NavItem[] = [
  { to: '/', label: 'Overview', permission: 'overview.read' },
  { to: '/statistics', label: 'Statistics', permission: 'overview.read' },
  { to: '/registrants', label: 'Registrants', permission: 'registrants.read' },
  { to: '/duplicates', label: 'Possible duplicates', permission: 'registrants.read' },
  { to: '/cards', label: 'Cards', permission: 'registrants.read' },
  { to: '/help-requests', label: 'Help requests', permission: 'helpRequests.read' },
  { to: '/audit', label: 'Audit log', permission: 'audit.read' },
  { to: '/staff-members', label: 'Staff members', permission: 'staff.manage' },
  { to: '/mail', label: 'Mail', permission: 'staff.manage' },
];

/**
 * Filtering keeps the menu's order. A member holding just `registrants.read` gets Registrants,
 * Possible duplicates and Cards.
 */
export const allowedNav = (staff: StaffMe): NavItem[] =>
  NAV.filter((item) => staff.permissions.includes(item.permission));
