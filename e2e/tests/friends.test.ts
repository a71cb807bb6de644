/*
 * Plays conversations between students, each on a page of their own, and checks on one page what
 * was done on the other. Helpers walk from home to the friends list, a person's detail and the
 * chat; they act on whatever window is on top, so a page has to be on its home screen before they
 * are called. The tests build on the demo friendships and messages, and exact counts in the long
 * chat depend on how many messages that pair already has.
 */
import { FriendRoutes } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { back, loginAs, onTop, topWindow, usePhones } from '../support';

const phone = usePhones();

// 陈雨婷 (13800000002) and 林晓峰 (13800000001) are friends; 王浩然 (13800000003) is a friend of 林晓峰 only.
const YUTING = '13800000002';
const XIAOFENG = '13800000001';
const HAORAN = '13800000003';

async function openFriends(page: Page) {
  await topWindow(page).getByRole('button', { name: '同学录' }).click();
  return onTop(page, 'friend_index');
}

/**
 * Needs a friend with at least one message already: the final wait is for a first bubble, and an
 * empty chat would time out.
 */
async function openChatWith(page: Page, name: string) {
  const friends = await openFriends(page);
  await friends.getByText(name, { exact: true }).click();
  const detail = await onTop(page, 'detail');
  await detail.getByRole('button', { name: '发消息' }).click();
  const chat = await onTop(page, 'chat_board');
  await chat.locator('.chat-bubble').first().waitFor();
  return chat;
}

async function backToHome(page: Page) {
  // Steps back as often as it takes, so callers need not know how deep they are. The loop ends
  // only at the student home, so the page must belong to a logged-in student.
  while ((await topWindow(page).getAttribute('data-window')) !== 'stuIndex_content') await back(page);
}

describe('chat between two phones', () => {
  it('shows a sent message with its emoji on the open chat of the other, and lights the dot on the friends screen', async () => {
    const [yuting, xiaofeng] = [await phone(), await phone()];
    await loginAs(yuting, 'student', YUTING);
    await loginAs(xiaofeng, 'student', XIAOFENG);
    // A start with the stored student role receives as well as a fresh login.
    await xiaofeng.reload();
    await onTop(xiaofeng, 'stuIndex_content');
    const theirs = await openChatWith(xiaofeng, '陈雨婷');
    const mine = await openChatWith(yuting, '林晓峰');

    await mine.getByPlaceholder('请输入内容').fill('你好');
    await mine.getByRole('button', { name: '表情' }).click();
    await mine.getByRole('button', { name: '[微笑]' }).click();
    // The emoji enters the field as its bracketed name, after the text already typed; it becomes
    // an image only in the bubble.
    await expect.poll(() => mine.getByPlaceholder('请输入内容').inputValue()).toBe('你好[微笑]');
    await mine.getByRole('button', { name: '发送' }).click();
    // Taken once the click has returned; the wait and the comparison below both hold the delivery
    // to one second.
    const sentAt = Date.now();
    // Resolved at each use, so last() moves on to the new bubble when it arrives; an older last
    // message without this emoji does not satisfy the image wait.
    const arrived = theirs.locator('.chat-other .chat-bubble').last();
    await arrived.getByRole('img', { name: '[微笑]' }).waitFor({ timeout: 1000 });
    expect(Date.now() - sentAt).toBeLessThan(1000);
    expect(await arrived.innerText()).toContain('你好');
    await mine.locator('.chat-own .chat-bubble', { hasText: '你好' }).last().waitFor();

    // Opening the chat again reads the message; then the friends screen starts without a dot.
    await backToHome(xiaofeng);
    await openChatWith(xiaofeng, '陈雨婷');
    await backToHome(xiaofeng);
    const friends = await openFriends(xiaofeng);
    // The starting point for the step below: a dot left over from the earlier message would
    // satisfy the final wait before the new one arrived.
    await expect.poll(() => friends.getByLabel('最新消息有新提醒').count()).toBe(0);
    await mine.getByPlaceholder('请输入内容').fill('在吗？');
    await mine.getByRole('button', { name: '发送' }).click();
    // Nothing is clicked or reloaded on this phone after the send, so the open friends screen has
    // to light the dot by itself.
    await friends.getByLabel('最新消息有新提醒').waitFor({ timeout: 2000 });
  });

  it('keeps a message sent offline as a failed bubble; 重新发送 online delivers it once', async () => {
    const [yuting, xiaofeng] = [await phone(), await phone()];
    await loginAs(yuting, 'student', YUTING);
    await loginAs(xiaofeng, 'student', XIAOFENG);
    const theirs = await openChatWith(xiaofeng, '陈雨婷');
    const mine = await openChatWith(yuting, '林晓峰');
    // The changing number sets this message apart from those of other runs, so that the counts of
    // one below mean this message.
    const text = `断网时写的 ${Date.now() % 100000}`;

    await yuting.context().setOffline(true);
    await mine.getByPlaceholder('请输入内容').fill(text);
    await mine.getByRole('button', { name: '发送' }).click();
    // Found by its text and not by its failed state, so the same locator still finds the bubble
    // after the resend and can show that the 发送失败 mark is gone.
    const failed = mine.locator('.chat-own', { hasText: text });
    await failed.getByText('发送失败').waitFor();
    await yuting.context().setOffline(false);

    await failed.getByRole('button', { name: /发送失败/ }).click();
    await yuting.getByText('重新发送').click();
    await theirs.locator('.chat-other .chat-bubble', { hasText: text }).waitFor();
    await expect.poll(() => failed.getByText('发送失败').count()).toBe(0);
    // Gives a second copy time to turn up. The counts are then read once: polling for 1 would pass
    // at the first copy and miss a later duplicate.
    await yuting.waitForTimeout(1000);
    expect(await theirs.locator('.chat-bubble', { hasText: text }).count()).toBe(1);
    // On the sender's side the resend must reuse the failed bubble instead of adding another.
    expect(await mine.locator('.chat-bubble', { hasText: text }).count()).toBe(1);
  });
});

describe('friend requests', () => {
  it('lets a student find another by name and greet; the other accepts', async () => {
    const [haoran, yuting] = [await phone(), await phone()];
    await loginAs(haoran, 'student', HAORAN);
    await openFriends(haoran);
    await topWindow(haoran).getByText('新的朋友').click();
    const newFriend = await onTop(haoran, 'newFriend');
    await newFriend.getByRole('button', { name: /^查找好友/ }).click();
    const dialog = haoran.locator('.adm-dialog');
    await dialog.getByText('请输入姓名').waitFor();
    // Part of the name is enough: 雨婷 has to find 陈雨婷.
    await dialog.locator('input').fill('雨婷');
    await dialog.getByRole('button', { name: '确定' }).click();
    const results = await onTop(haoran, 'search');
    await results.getByText('陈雨婷').click();
    const detail = await onTop(haoran, 'detail');
    await detail.getByRole('button', { name: '加好友' }).click();
    await haoran.locator('.adm-dialog').getByText('请输入申请内容，并等对方通过').waitFor();
    // The greeting is filled in with the sender's own name and sent unchanged, so the same words
    // are expected in the request row on the other phone.
    expect(await haoran.locator('.adm-dialog input').inputValue()).toBe('hi~我是王浩然');
    await haoran.locator('.adm-dialog').getByRole('button', { name: '确定' }).click();
    await haoran.getByText('好友申请已发送，请等待对方通过').waitFor();

    // She logs in only after the request was sent, so the reminder has to come from what is
    // stored, not from an event received while online.
    await loginAs(yuting, 'student', YUTING);
    const friends = await openFriends(yuting);
    await friends.getByLabel('新的朋友有新提醒').waitFor();
    await friends.getByText('新的朋友').click();
    const requests = await onTop(yuting, 'newFriend');
    // Located by the sender's name, so the row is still found when its 接受 button gives way to 已添加.
    const row = requests.locator('.person-row', { hasText: '王浩然' });
    await row.getByText('hi~我是王浩然').waitFor();
    await row.getByRole('button', { name: '接受' }).click();
    await row.getByText('已添加').waitFor();
    await back(yuting);
    await expect.poll(() => topWindow(yuting).getByLabel('新的朋友有新提醒').count()).toBe(0);
  });
});

describe('a long chat', () => {
  it('opens on the newest messages and shows older ones above, in place, as the reader scrolls up', async () => {
    const [haoran, xiaofeng] = [await phone(), await phone()];
    await loginAs(haoran, 'student', HAORAN);
    // 王浩然 writes 25 more messages to the 2 the two already have.
    await haoran.evaluate(async (insertDB) => {
      for (let n = 1; n <= 25; n++) {
        const body = new URLSearchParams({
          chatType: '0',
          myKey: '2024010103',
          messageType: 'text',
          toKey: '2024010101',
          text: `第${n}条`,
          target_type: 'users',
        });
        // The route comes in as an argument because this function runs in the page, where the
        // module's imports do not exist. The request uses the page's own session, hence the login
        // before it.
        const res = await fetch(`/api${insertDB}`, { method: 'POST', body });
        if (!res.ok) throw new Error(`insertDB: ${res.status}`);
      }
    }, FriendRoutes.insertDB);
    await loginAs(xiaofeng, 'student', XIAOFENG);
    const chat = await openChatWith(xiaofeng, '王浩然');
    const texts = () => chat.locator('.chat-bubble').allInnerTexts();
    // Of 27 messages the newest 20 are shown, oldest first: i = 0 gives 第6条 and i = 19 gives 第25条.
    // Seven stay unloaded, the two earlier ones and 第1条 to 第5条.
    await expect.poll(texts).toEqual(Array.from({ length: 20 }, (_, i) => `第${i + 6}条`));
    const list = chat.locator('.chat-list');
    // Less than two pixels counts as the end, since scrollTop can be fractional while the two
    // heights are rounded.
    const atEnd = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight < 2);
    await expect.poll(atEnd).toBe(true);

    // As a substring 第6条 matches neither 第16条 nor 第25条, so one bubble is meant.
    const oldest = chat.locator('.chat-bubble', { hasText: '第6条' });
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    // The remaining seven join the 20 already shown.
    await expect.poll(() => chat.locator('.chat-bubble').count()).toBe(27);
    expect((await texts()).slice(0, 3)).toEqual([
      '浩然，合作社的山核桃还有货吗？',
      '还有两百多斤，要的话提前说',
      '第1条',
    ]);
    // The message that was at the top stays where the reader saw it: at the top of the list.
    const top = (await list.boundingBox())?.y ?? 0;
    // Measured from the top of the list. If the scroll position were not adjusted, the seven
    // bubbles added above would push this one down, past the limit of 60 pixels.
    expect(((await oldest.boundingBox())?.y ?? 0) - top).toBeLessThan(60);
    // A negative offset would mean the list had scrolled beyond the message, leaving it above the
    // visible part.
    expect(((await oldest.boundingBox())?.y ?? 0) - top).toBeGreaterThan(0);
  });
});
