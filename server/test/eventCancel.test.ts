/*
 * Tests withdrawing from an event against an unseeded database. Each test builds its own event,
 * students and sign-ups, then logs in and calls the cancel route. A second student's sign-up is
 * present each time, so removing too many rows or the wrong one is noticed. Success and refusal
 * are both checked against the stored rows as well as the reply.
 */
import { EventRoutes } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import { createEvent, createEventSignUp, createStudent, createTeacher } from './builders';
import { useTestApp } from './helpers';

const t = useTestApp({ seed: false });

/**
 * In milliseconds, to be added to Date.now(): 60 × 60 × 1000.
 */
const HOUR = 3_600_000;

/**
 * Reads the sign-ups of all events. With no seed data the result holds only what a test put there,
 * so it can be compared as a whole.
 */
const signUps = () => t.db.selectFrom('hdgl_baoming').select(['hdgl_id', 'xyxx_id']).execute();

describe('cancelling an event sign-up', () => {
  it('withdraws the own sign-up before the start: the detail offers 报名 again, and signing up works anew', async () => {
    const event = await createEvent(t.db, { signUps: true, at: Date.now() + HOUR });
    const student = await createStudent(t.db);
    const other = await createStudent(t.db);
    // The sign-ups are written straight to the database, so the test of cancelling does not depend
    // on the sign-up route.
    await createEventSignUp(t.db, { event: event.id, student: student.id });
    await createEventSignUp(t.db, { event: event.id, student: other.id });
    const as = await t.login('student', student.phone);
    expect(
      await t.call(EventRoutes.cancelBaoming, { event_id: event.id, xyxx_xh: student.number }, { as }),
    ).toEqual({
      success: true,
      msg: '已取消报名',
    });
    // Only the caller's row is gone, and the other student's sign-up for the same event remains.
    expect(await signUps()).toEqual([{ hdgl_id: event.id, xyxx_id: other.id }]);
    expect((await t.call(EventRoutes.getDetail, { event_id: event.id }, { as })).msg).toBe('0');
    // Signing up again must work after a withdrawal, so nothing left over from the first sign-up
    // may block a new one.
    expect((await t.call(EventRoutes.baoming, { event_id: event.id }, { as })).success).toBe(true);
  });

  // Each case fails one condition only. With -HOUR the event began an hour ago and the sign-up
  // exists; with HOUR the event is still ahead and the sign-up is missing.
  it.each([
    ['after the event has begun', -HOUR, true, '活动已开始，不能取消报名'],
    ['without a sign-up', HOUR, false, '您未报名该活动'],
  ])('is refused %s, and nothing changes', async (_case, startsIn, signed, msg) => {
    const event = await createEvent(t.db, { signUps: true, at: Date.now() + startsIn });
    const student = await createStudent(t.db);
    const other = await createStudent(t.db);
    // Present in both cases, so the snapshot is not empty and a cancellation that hits the wrong
    // student changes it.
    await createEventSignUp(t.db, { event: event.id, student: other.id });
    if (signed) await createEventSignUp(t.db, { event: event.id, student: student.id });
    const before = await signUps();
    const as = await t.login('student', student.phone);
    expect(await t.call(EventRoutes.cancelBaoming, { event_id: event.id }, { as })).toEqual({
      success: false,
      msg,
    });
    expect(await signUps()).toEqual(before);
  });

  it('refuses to withdraw another student’s sign-up, or an unknown event, or for staff', async () => {
    const event = await createEvent(t.db, { signUps: true });
    const student = await createStudent(t.db);
    const other = await createStudent(t.db);
    await createEventSignUp(t.db, { event: event.id, student: other.id });
    const as = await t.login('student', student.phone);
    // The number belongs to a student who did sign up, so a route that trusted the parameter over
    // the session would find a row to delete.
    const naming = { event_id: event.id, xyxx_xh: other.number };
    expect(await t.call(EventRoutes.cancelBaoming, naming, { as })).toEqual({
      success: false,
      msg: '无权操作',
    });
    expect(await t.call(EventRoutes.cancelBaoming, { event_id: 999_999 }, { as })).toEqual({
      success: false,
      msg: '该活动不存在',
    });
    // Only the failure itself is fixed for staff, not the wording of the message.
    const teacher = await t.login('teacher', (await createTeacher(t.db)).phone);
    expect((await t.call(EventRoutes.cancelBaoming, { event_id: event.id }, { as: teacher })).success).toBe(
      false,
    );
    // Checked once at the end, this covers all three refusals above.
    expect(await signUps()).toEqual([{ hdgl_id: event.id, xyxx_id: other.id }]);
  });
});
