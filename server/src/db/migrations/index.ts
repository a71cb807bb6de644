import type { Migration } from 'kysely';
import * as accounts from './001_accounts';
import * as courses from './002_courses';
import * as information from './003_information';
import * as needs from './005_needs';
import * as attendance from './006_attendance';
import * as roster from './008_roster';
import * as security from './009_security';
import * as products from './004_products';
import * as friends from './007_friends';
import * as indexes from './010_indexes';
import * as friendDeclines from './011_friend_declines';
import * as collegeData from './012_college_data';
import * as push from './013_push';
import * as tongzhiInbox from './014_tongzhi_inbox';
import * as audit from './015_audit';
import * as listOrder from './016_list_order';

/** Every migration, in order. A new one gets a file `NNN_name.ts` and one line here. */
export const migrations: Record<string, Migration> = {
  '001_accounts': accounts,
  '002_courses': courses,
  '003_information': information,
  '004_products': products,
  '005_needs': needs,
  '006_attendance': attendance,
  '007_friends': friends,
  '008_roster': roster,
  '009_security': security,
  '010_indexes': indexes,
  '011_friend_declines': friendDeclines,
  '012_college_data': collegeData,
  '013_push': push,
  '014_tongzhi_inbox': tongzhiInbox,
  '015_audit': audit,
  '016_list_order': listOrder,
};
