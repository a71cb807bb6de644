import { Dialog } from 'antd-mobile';
import { noteAskedForPush, shouldAskForPush, turnPushOn } from '../../platform/webPush';

/**
 * After a login, once: a short explanation before the browser's own question, so that the user
 * answers knowing why. "以后再说" is a refusal: the question does not come again; the profile's
 * line turns push on later.
 */
export async function askForPush(): Promise<void> {
  if (!shouldAskForPush()) return;
  noteAskedForPush();
  const yes = await Dialog.confirm({
    title: '开启通知',
    content: '开启后，新的通知、聊天消息、好友申请和审核结果会及时提醒你，即使应用没有打开。',
    confirmText: '开启通知',
    cancelText: '以后再说',
  });
  if (yes) await turnPushOn();
}
