import type { Migration } from 'kysely';
import * as accounts from './001_accounts';
import * as courses from './002_courses';
import * as information from './003_information';
import * as indexes from './010_indexes';

/** Every migration, in order. A new one gets a file `NNN_name.ts` and one line here. */
export const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_courses': courses,
  '003_information': information,
  '010_indexes': indexes,
};
