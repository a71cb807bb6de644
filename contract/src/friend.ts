import { bodyRoute, route, type Paging, type Value } from './route';

/** A student as the friend lists show one; `xyxx_zp` is the photo address ('' without one). */
interface Person {
  xyxx_xm: string;
  xyxx_zp: string;
}

/** A friend of the session student; `friend_from` is the friend's student number. */
export interface FriendRow extends Person {
  friend_from: string;
  xyxx_mqgzdw: string;
}

/** A student whose name holds the searched text. */
export interface FoundStudent extends Person {
  xyxx_xh: string;
  xyxx_mqgzdw: string;
}

/** A friend request addressed to the session student; `friend_notice_from` is the sender's number. */
export interface FriendRequest extends Person {
  friend_notice_id: number;
  friend_notice_from: string;
  friend_notice_content: string;
  /** 1 waiting, 2 accepted. */
  friend_notice_status: number;
}

/** The red marks of the friends screen: conversations with unread messages, waiting requests. */
export interface FriendWarnings {
  info: number;
  shenqing: number;
}

export interface ChatGroup {
  group_id: number;
  /** The group's picture address. */
  pic: string;
  friendgroupinfo_name: string;
}

/** The latest message of a one-to-one conversation, with the partner. */
export interface Conversation {
  person: Person & { xyxx_xh: string };
  /** `read` 1 while the partner sent something unread (the wire's name); `messageTime` as campus minute text. */
  last: { read: 0 | 1; messageTime: string; text: string };
}

/** Another student as the person detail shows them. */
export interface PersonDetail extends Person {
  xyxx_xh: string;
  xyxx_mqgzdw: string;
  /** County or district. */
  xyxx_xsq: string;
  xyxx_sj: string;
  is_friend: 0 | 1;
  /** The code of the next blacklist action: 1 blocks, 2 lifts the block. */
  is_black: 1 | 2;
}

/** A message of a history; `messageTime` in Unix seconds, `fromId`/`toId` student numbers or the group id. */
export interface HistoryMessage {
  messageTime: number;
  text: string;
  fromId: string;
  toId: string;
}

/** A group message also names its sender. */
export interface GroupMessage extends HistoryMessage {
  xyxx_xm: string;
  xyxx_zp: string;
}

/** A one-to-one chat: both photos and a page of the history, oldest first. */
export interface PairChat {
  myPic: string;
  toPic: string;
  history: HistoryMessage[];
}

export interface GroupChat {
  myPic: string;
  history: GroupMessage[];
}

/** A stored message as the chat stream delivers it; `to` is a student number or a group id. */
export interface ChatEvent {
  id: number;
  /** 0 one-to-one, 1 group. */
  chatType: 0 | 1;
  from: string;
  to: string;
  /** Milliseconds since the epoch. */
  messageTime: number;
  text: string;
  /** The sender's photo address and name, from the sender's record. */
  pic: string;
  name: string;
}

/** The partner: `friend_xyxx_xh` another student's number, `xyxx_xh` the session student's own. */
type Partner = { friend_xyxx_xh: Value; xyxx_xh?: Value };
/** A history: `myKey` the session student's number, `toKey` the partner's number or the group id. */
type History = { myKey?: Value; toKey: Value } & Paging;

/** Friends, requests, blacklists, groups and chat; every route is the session student's own. */
export const FriendRoutes = {
  get_friend_list: route<{ xyxx_xh?: Value }, FriendRow[]>('/Friend/get_friend_list'),
  getWarnning: route<{ xyxx_xh?: Value }, FriendWarnings>('/Friend/getWarnning'),
  /** By GET: the requests addressed to `to`. */
  get_sayHi: route<{ to?: Value }, FriendRequest[]>('/Friend/get_sayHi'),
  /** By GET. */
  agree: route<{ friend_notice_id: Value }>('/Friend/agree'),
  search_friend: route<{ search_key: Value }, FoundStudent[]>('/Friend/search_friend'),
  getGroup: route<{ xyxx_xh?: Value }, ChatGroup[]>('/Friend/getGroup'),
  getInfo: route<{ myKey?: Value }, Conversation[]>('/Friend/getInfo'),
  friend_info: route<Partner, PersonDetail>('/Friend/friend_info'),
  sayHi: route<{ from?: Value; to: Value; content?: Value }>('/Friend/sayHi'),
  /** `is_black` 1 blocks, 2 lifts the block. */
  friend_black: route<Partner & { is_black: Value }>('/Friend/friend_black'),
  friend_delete: route<Partner>('/Friend/friend_delete'),
  getChatPic: route<History, PairChat>('/Friend/getChatPic'),
  getGroupPic: route<History, GroupChat>('/Friend/getGroupPic'),
  /**
   * Sends a text to a friend (`target_type` users) or a group (chatgroups). `chatType`, `myPic`
   * and `myName` are sent by the client but not read: the server names the sender from its record.
   */
  insertDB: route<
    {
      myKey?: Value;
      toKey: Value;
      text: Value;
      messageType: Value;
      target_type: Value;
      chatType?: Value;
      myPic?: Value;
      myName?: Value;
    },
    { id: number; messageTime: number }
  >('/Friend/insertDB'),
  /** By GET: the stream of the session student's incoming messages (`ChatEvent`s), resumed after `lastEventId`. */
  receive: bodyRoute<{ lastEventId?: Value }, string>('/Friend/receive'),
};
