import type { PushPayload, PushTarget } from '@talvora/contract';
import { homeOf, isRole } from '../roles';
import { toast } from './dialogs';
import { store, type StoreKey } from './store';
import type { WindowManager } from './windows';

/** Published when a push arrives while the app is open (the homes' dot asks again). */
export const PUSH_CHANNEL = 'PUSH_RECEIVED';

const START_PARAM = 'open';

/** The window each kind of notification opens, and the hand-off key it is given. */
const WINDOWS: Record<PushTarget['kind'], { win: string; page: string }> = {
  tongzhi: { win: 'myTongzhiDetail', page: 'module_tongzhi/myTongzhiDetail' },
  chat: { win: 'chat_board', page: 'module_friend/chat_board' },
  group: { win: 'chat_room', page: 'module_friend/chat_room' },
  sayHi: { win: 'newFriend', page: 'module_friend/newFriend' },
  product: { win: 'stuProductDetail', page: 'module_product/stuProductDetail_content' },
  need: { win: 'stuNeedDetail', page: 'module_need/stuNeedDetail' },
};

function handOff(target: PushTarget): [StoreKey, string | number] | undefined {
  switch (target.kind) {
    case 'tongzhi':
      return ['tongzhi_id', target.id];
    case 'chat':
      return ['friend_xyxx_xh', target.friend];
    case 'group':
      return ['group_id', target.group];
    case 'product':
      return ['product_id', target.id];
    case 'need':
      return ['need_id', target.id];
    case 'sayHi':
      return undefined;
  }
}

function targetOf(value: unknown): PushTarget | undefined {
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  const kind = (value as { kind?: unknown } | null)?.kind;
  return typeof kind === 'string' && kind in WINDOWS ? (value as PushTarget) : undefined;
}

function roleHome(manager: WindowManager) {
  const role = store.get('user_role');
  return isRole(role) ? manager.windows.find((entry) => entry.name === homeOf[role]) : undefined;
}

/** Opens what a notification names above the role's home; false while no home is open. */
export function openTarget(manager: WindowManager, target: PushTarget): boolean {
  const home = roleHome(manager);
  if (!home) return false;
  const key = handOff(target);
  if (key) store.set(...key);
  const { win, page } = WINDOWS[target.kind];
  manager.open(home.id, win, page);
  return true;
}

/** Whether the top window shows this chat message's conversation already. */
function showsConversation(manager: WindowManager, target: PushTarget): boolean {
  const top = manager.top?.name;
  if (target.kind === 'chat') return top === 'chat_board' && store.get('friend_xyxx_xh') === target.friend;
  if (target.kind === 'group') return top === 'chat_room' && store.get('group_id') === String(target.group);
  return false;
}

/** The open app's short banner for a chat message of another conversation. */
export function chatBanner(manager: WindowManager, target: PushTarget, title: string, body: string): void {
  if (!showsConversation(manager, target)) toast(`${title}：${body}`, { position: 'top', duration: 2500 });
}

/**
 * Taps on notifications: the service worker tells an open app what to open; an app it started
 * finds it in its address, and opens it once the role's home stands.
 */
export function installPushOpen(manager: WindowManager): void {
  const url = new URL(location.href);
  const started = targetOf(url.searchParams.get(START_PARAM));
  if (url.searchParams.has(START_PARAM)) {
    url.searchParams.delete(START_PARAM);
    history.replaceState(history.state, '', url.href);
  }
  if (started && !openTarget(manager, started) && isRole(store.get('user_role'))) {
    // Once the start screen has opened the home: after that step, not inside it.
    const stop = manager.onChange(() => {
      if (!roleHome(manager)) return;
      stop();
      queueMicrotask(() => openTarget(manager, started));
    });
  }
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const data = event.data as { type?: unknown; open?: unknown; payload?: PushPayload } | null;
    if (data?.type === 'talvora-open') {
      const target = targetOf(data.open);
      if (target) openTarget(manager, target);
    } else if (data?.type === 'talvora-push' && data.payload) {
      const target = targetOf(data.payload.open);
      manager.sendEvent(PUSH_CHANNEL, target?.kind ?? '');
      if (
        target &&
        (target.kind === 'chat' || target.kind === 'group') &&
        document.visibilityState === 'visible'
      ) {
        chatBanner(manager, target, data.payload.title, data.payload.body);
      }
    }
  });
}
