/*
 * Sends list routes a search text holding a control character and expects the same refusal
 * envelope from each. The three routes are crossed with six texts, giving 18 cases, and a case
 * calls its route with the session shared by its role.
 */
import { CourseRoutes, TeacherRoutes, TongzhiRoutes } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import type { Role } from '../src/auth/identity';
import { createManager, createStudent } from './builders';
import { CONTROL_REFUSED } from '../src/http/params';
import { useTestApp } from './helpers';

const t = useTestApp({ seed: false, per: 'file' });

const SEARCHES = [
  { route: CourseRoutes.getList, key: 'courseKey', role: 'student' },
  { route: TeacherRoutes.getList, key: 'searchKey', role: 'student' },
  { route: TongzhiRoutes.getList, key: 'courseKey', role: 'manager' },
] as const;

// One account and one login per role for the file: each login checks a password hash.
const sessions = new Map<Role, Promise<string>>();
function sessionOf(role: 'student' | 'manager'): Promise<string> {
  let session = sessions.get(role);
  if (!session) {
    const create = role === 'student' ? createStudent : createManager;
    session = create(t.db).then((person) => t.login(role, person.phone));
    // The promise is stored before it settles, so cases of one role wait for the same login. A
    // rejected one stays in the map too and fails the later cases of that role.
    sessions.set(role, session);
  }
  return session;
}

describe('a search text with a control character', () => {
  it.each(
    SEARCHES.flatMap((s) =>
      ['\u0000', 'a\u0000', '\u0001', '\u001f', '\u007f', '\u0085'].map((c) => ({ ...s, c })),
    ),
  )('is refused by $route ($c)', async ({ route, key, role, c }) => {
    expect(await t.call(route, { [key]: c }, { as: await sessionOf(role) })).toEqual({
      success: false,
      msg: CONTROL_REFUSED,
    });
  });
});
