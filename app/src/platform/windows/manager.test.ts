/*
 * Exercises WindowManager without rendering: how page references resolve, how the stack changes on
 * open, close and back, and how events and calls reach open windows. Most tests begin with
 * started, which gives a login window at the bottom and a home above it. Stack changes are visible
 * at once, while sendEvent and callWin run in a microtask, so those tests wait before checking the
 * effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { WindowManager } from './manager';
import { resolvePageRef } from './pageRef';
import { wait } from '../../testing/page';

/**
 * Both names are roots, so back stops at either. The stack is login_content as w1, then
 * stuIndex_content as w2, and further windows and frames take the next numbers from the same
 * counter.
 */
function started() {
  const manager = new WindowManager(new Set(['login_content', 'stuIndex_content']));
  manager.reset('login_content', 'login_content');
  const home = manager.open(manager.windows[0].id, 'stuIndex_content', 'stuIndex_content');
  return { manager, home };
}

describe('page references', () => {
  // Each row is opener, reference, expected result. A bare name or ./ stays in the opener's
  // folder, while ../ and a leading slash lead to a folder beside it.
  it.each([
    ['stuIndex_content', 'module_course/stuCourse', 'module_course/stuCourse'],
    ['module_course/stuCourse', 'stuCourseDetail', 'module_course/stuCourseDetail'],
    ['module_course/stuCourseDetail', '../module_teacher/teacherInfo', 'module_teacher/teacherInfo'],
    ['module_course/stuCourseDetail', '../module_luntan/stuLuntanDetail', 'module_luntan/stuLuntanDetail'],
    ['module_admin/adminTongzhi', './adminTongzhiAdd', 'module_admin/adminTongzhiAdd'],
    ['module_course/stuCourseDetail', '/module_teacher/teacherInfo', 'module_teacher/teacherInfo'],
    ['stuIndex_content', '/module_luntan/stuLuntanDetail', 'module_luntan/stuLuntanDetail'],
  ])('from %s, %s opens %s', (opener, ref, expected) => {
    expect(resolvePageRef(opener, ref)).toBe(expected);
  });

  it('resolves against the folder of the opening page', () => {
    const { manager, home } = started();
    const list = manager.open(home.id, 'stuCourse', 'module_course/stuCourse');
    // The bare name resolves against the page of list, the opener, and so lands in module_course;
    // with home as opener it would have no folder.
    const detail = manager.open(list.id, 'stuCourseDetail', 'stuCourseDetail');
    expect(detail.pageRef).toBe('module_course/stuCourseDetail');
  });
});

describe('opening and closing', () => {
  // The ids run first w3, detail w4, again w5: the old entry is dropped with its registrations and
  // a new one is put on top, so the detail window moves down one place.
  it('brings an open name to the top with a fresh page, keeping the windows beneath', () => {
    const { manager, home } = started();
    const first = manager.open(home.id, 'stuCourse', 'module_course/stuCourse');
    manager.open(first.id, 'stuCourseDetail', 'stuCourseDetail');
    const again = manager.open(home.id, 'stuCourse', 'module_course/stuCourse');
    expect(manager.windows.map((entry) => entry.name)).toEqual([
      'login_content',
      'stuIndex_content',
      'stuCourseDetail',
      'stuCourse',
    ]);
    expect(again.id).not.toBe(first.id);
    expect(manager.find(first.id)).toBeUndefined();
  });

  // The start window itself is reopened here: it leaves the bottom and returns on top, which makes
  // the home the bottom window that close refuses to remove.
  it('puts a new login screen above a home that stays open', () => {
    const { manager, home } = started();
    manager.open(home.id, 'login_content', 'login_content');
    expect(manager.windows.map((entry) => entry.name)).toEqual(['stuIndex_content', 'login_content']);
  });

  it('never closes the start window', () => {
    const { manager } = started();
    manager.close(manager.windows[0].id);
    expect(manager.windows[0].name).toBe('login_content');
  });

  it('closes a frame without closing its window', () => {
    const { manager, home } = started();
    const ask = manager.open(home.id, 'stuAsk', 'module_course/stuAsk');
    const frame = manager.openFrame(ask.id, 'content', 'stuAsk_content');
    // openFrame returns undefined when the owner is not open; the throw also narrows the type for
    // the lines below.
    if (!frame) throw new Error('no frame');
    expect(frame.pageRef).toBe('module_course/stuAsk_content');
    // Opening a known frame name returns the same object, so repeated calls neither reload the
    // page nor add a second frame.
    expect(manager.openFrame(ask.id, 'content', 'stuAsk_content')).toBe(frame);
    manager.close(frame.id);
    // Read through manager.top because each frame change replaces the window entry; ask is still
    // the object from before the frame was added.
    expect(manager.top?.name).toBe('stuAsk');
    expect(manager.top?.frames).toEqual([]);
  });
});

describe('back gesture', () => {
  it('closes only the top feature window', () => {
    const { manager, home } = started();
    const list = manager.open(home.id, 'stuCourse', 'module_course/stuCourse');
    manager.open(list.id, 'stuCourseDetail', 'stuCourseDetail');
    expect(manager.back()).toBe(true);
    expect(manager.top?.name).toBe('stuCourse');
    expect(manager.back()).toBe(true);
    expect(manager.top?.name).toBe('stuIndex_content');
  });

  it.each(['stuIndex_content', 'login_content'])('does nothing on %s', (name) => {
    const { manager, home } = started();
    // The login then sits above the home in a stack of two, so it is its place in roots that stops
    // back, not the stack's length.
    if (name === 'login_content') manager.open(home.id, 'login_content', 'login_content');
    const before = manager.windows;
    expect(manager.back()).toBe(false);
    // Every change to the stack assigns a new array, so the same array proves that nothing was
    // touched.
    expect(manager.windows).toBe(before);
  });
});

describe('channels', () => {
  it('reach open subscribers and the sender after its step, and never closed ones', async () => {
    const { manager, home } = started();
    const list = manager.open(home.id, 'adminCourse', 'module_course/adminCourse');
    const other = manager.open(list.id, 'adminDudao', 'module_admin/adminDudao');
    const frameOwner = manager.open(other.id, 'stuAsk', 'module_course/stuAsk');
    const frame = manager.openFrame(frameOwner.id, 'content', 'stuAsk_content');
    if (!frame) throw new Error('no frame');
    const heard: string[] = [];
    manager.subscribe(list.id, 'SEARCH_COURSE', (text) => heard.push(`list:${text}`));
    manager.subscribe(other.id, 'SEARCH_COURSE', (text) => heard.push(`sender:${text}`));
    manager.subscribe(frame.id, 'SEARCH_COURSE', (text) => heard.push(`frame:${text}`));
    manager.subscribe(home.id, 'NEED', (text) => heard.push(`home:${text}`));
    // Closing the window also drops its frame's subscriptions, so the frame stays silent although
    // it subscribed to the same channel.
    manager.close(frameOwner.id);

    manager.sendEvent('SEARCH_COURSE', 'ab');
    // Delivery is queued as a microtask, so nothing is heard until the current step has ended.
    expect(heard).toEqual([]);
    await wait(0);
    // Windows are walked from the bottom of the stack up, so list hears it before other; home
    // listens on another channel.
    expect(heard).toEqual(['list:ab', 'sender:ab']);
  });

  it('with no subscriber does nothing', async () => {
    const { manager } = started();
    expect(() => manager.sendEvent('NOBODY', 'x')).not.toThrow();
    await wait(0);
  });
});

describe('calls into windows', () => {
  it('run the named operation of an open window, and do nothing for a closed one', async () => {
    const { manager, home } = started();
    const friends = manager.open(home.id, 'newFriend', 'module_friend/newFriend');
    const run = vi.fn();
    manager.register(friends.id, 'get_sayHi', run);
    manager.callWin('newFriend', 'get_sayHi', 'x');
    // No window of this name is open, so the call ends without an error.
    manager.callWin('friend_index', 'clearNewRed');
    expect(run).not.toHaveBeenCalled();
    await wait(0);
    expect(run).toHaveBeenCalledWith('x');
    manager.close(friends.id);
    manager.callWin('newFriend', 'get_sayHi');
    await wait(0);
    // The window is looked up by name when the microtask runs; it is closed by then, so the count
    // stays at one.
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('close a window by name from inside its frame', async () => {
    const { manager, home } = started();
    const ask = manager.open(home.id, 'stuAsk', 'module_course/stuAsk');
    manager.openFrame(ask.id, 'content', 'stuAsk_content');
    // Neither the window nor its frame registers an operation called close, so callWin falls back
    // to closing the window, and the frame goes with it.
    manager.callWin('stuAsk', 'close');
    await wait(0);
    expect(manager.top?.name).toBe('stuIndex_content');
  });
});
