// What each staff role may do. Pages hide what a role cannot do; the routes refuse it.
import type { Role } from './staff.ts';

const RULES = {
  'shops.view': ['admin', 'clerk'],
  'shops.decide': ['admin'],
  orders: ['admin', 'clerk'],
  stock: ['admin', 'clerk'],
  catalogue: ['admin'],
  reports: ['admin', 'clerk'],
  notices: ['admin'],
  notifications: ['admin'],
  staff: ['admin'],
  audit: ['admin'],
} as const satisfies Record<string, readonly Role[]>;

export type Permission = keyof typeof RULES;

export function can(role: Role, perm: Permission): boolean {
  return (RULES[perm] as readonly Role[]).includes(role);
}
