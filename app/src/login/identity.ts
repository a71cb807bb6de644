import type { LoginIdentity, Loose } from '@talvora/contract';
import { store, type StoreKey } from '../platform/store';
import { homeOf, isRole } from '../roles';

/** For each role: which member of its login reply goes under which key. */
type Columns = { [I in LoginIdentity as I['user_role']]: Partial<Record<StoreKey, keyof I & string>> };

// Keys a role does not write keep what an earlier login left in them.
const columns: Columns = {
  student: {
    user_tel: 'account',
    user_id: 'xyxx_id',
    user_account: 'xyxx_xh',
    user_bh: 'xyxx_xh',
    xyxx_xh: 'xyxx_xh',
    user_xm: 'xyxx_xm',
  },
  teacher: {
    user_tel: 'account',
    user_id: 'pxs_id',
    user_account: 'pxs_zgh',
    user_bh: 'pxs_zgh',
    user_xm: 'pxs_xm',
  },
  banzhuren: {
    user_tel: 'account',
    user_id: 'banzhuren_id',
    user_account: 'banzhuren_xtbh',
    user_bh: 'banzhuren_xtbh',
    user_xm: 'banzhuren_xm',
  },
  manager: { user_tel: 'account', user_id: 'admin_id', user_account: 'account' },
};

/** Stores the identity keys of the role the server named; returns that role's home, if any. */
export function storeIdentity(data: Loose<LoginIdentity>): string | null {
  const role = data.user_role;
  if (!isRole(role)) return null;
  // Read by name: the role's columns name only fields of that role's reply.
  const fields: Readonly<Record<string, unknown>> = data;
  for (const [key, field] of Object.entries(columns[role]) as [StoreKey, string][]) {
    const value = fields[field];
    store.set(key, value == null ? '' : String(value));
  }
  store.set('user_role', role);
  return homeOf[role];
}
