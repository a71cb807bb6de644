import type { Migration } from 'kysely';
import * as accounts from './001_accounts';

/** Every migration, in order. A new one gets a file `NNN_name.ts` and one line here. */
export const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
};
