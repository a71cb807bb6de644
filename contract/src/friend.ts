import { route, type Untyped } from './route';

export const FriendRoutes = {
  get_friend_list: route<Untyped, unknown>('/Friend/get_friend_list'),
  getWarnning: route<Untyped, unknown>('/Friend/getWarnning'),
  get_sayHi: route<Untyped, unknown>('/Friend/get_sayHi'),
  agree: route<Untyped, unknown>('/Friend/agree'),
  search_friend: route<Untyped, unknown>('/Friend/search_friend'),
  getGroup: route<Untyped, unknown>('/Friend/getGroup'),
  getInfo: route<Untyped, unknown>('/Friend/getInfo'),
  friend_info: route<Untyped, unknown>('/Friend/friend_info'),
  sayHi: route<Untyped, unknown>('/Friend/sayHi'),
  friend_black: route<Untyped, unknown>('/Friend/friend_black'),
  friend_delete: route<Untyped, unknown>('/Friend/friend_delete'),
  getChatPic: route<Untyped, unknown>('/Friend/getChatPic'),
  getGroupPic: route<Untyped, unknown>('/Friend/getGroupPic'),
  insertDB: route<Untyped, unknown>('/Friend/insertDB'),
  receive: route<Untyped, unknown>('/Friend/receive'),
};
