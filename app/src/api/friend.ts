import { FriendRoutes } from '@talvora/contract';
import { get, post } from '../platform/http';

export { FriendRoutes };

type Key = string | undefined;

/** A page of a history: `page` from 1 counts back from the newest messages. */
const history = (myKey: Key, toKey: Key, page?: number, pageSize?: number) =>
  page === undefined ? { myKey, toKey } : { myKey, toKey, page, pageSize };

export const friendApi = {
  get_friend_list: (xyxx_xh: Key) => post(FriendRoutes.get_friend_list, { xyxx_xh }),
  getWarnning: (xyxx_xh: Key) => post(FriendRoutes.getWarnning, { xyxx_xh }),
  get_sayHi: (to: Key) => get(FriendRoutes.get_sayHi, { to }),
  agree: (friend_notice_id: Key) => get(FriendRoutes.agree, { friend_notice_id }),
  search_friend: (search_key: Key) => post(FriendRoutes.search_friend, { search_key }),
  getGroup: (xyxx_xh: Key) => post(FriendRoutes.getGroup, { xyxx_xh }),
  getInfo: (myKey: Key) => post(FriendRoutes.getInfo, { myKey }),
  friend_info: (friend_xyxx_xh: Key, xyxx_xh: Key) =>
    post(FriendRoutes.friend_info, { friend_xyxx_xh, xyxx_xh }),
  sayHi: (from: Key, to: Key, content: string) => post(FriendRoutes.sayHi, { from, to, content }),
  /** `is_black` 1 blocks, 2 lifts the block. */
  friend_black: (friend_xyxx_xh: Key, xyxx_xh: Key, is_black: number | string) =>
    post(FriendRoutes.friend_black, { friend_xyxx_xh, xyxx_xh, is_black }),
  friend_delete: (friend_xyxx_xh: Key, xyxx_xh: Key) =>
    post(FriendRoutes.friend_delete, { friend_xyxx_xh, xyxx_xh }),
  /** The photos and the history; with `page` (from 1) the `pageSize` messages before the newer pages. */
  getChatPic: (myKey: Key, toKey: Key, page?: number, pageSize?: number) =>
    post(FriendRoutes.getChatPic, history(myKey, toKey, page, pageSize)),
  /** The own photo and the group's history, paged as `getChatPic`. */
  getGroupPic: (myKey: Key, toKey: Key, page?: number, pageSize?: number) =>
    post(FriendRoutes.getGroupPic, history(myKey, toKey, page, pageSize)),
  /** A one-to-one message. */
  insertToUser: (myKey: Key, toKey: Key, text: string) =>
    post(FriendRoutes.insertDB, {
      chatType: 0,
      myKey,
      messageType: 'text',
      toKey,
      text,
      target_type: 'users',
    }),
  /** A group message; the server takes the sender's photo and name from its own records. */
  insertToGroup: (myKey: Key, toKey: Key, text: string, myPic: string, myName: Key) =>
    post(FriendRoutes.insertDB, {
      chatType: 0,
      myKey,
      messageType: 'text',
      toKey,
      text,
      target_type: 'chatgroups',
      myPic,
      myName,
    }),
};
