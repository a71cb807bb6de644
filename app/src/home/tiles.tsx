/*
 * Defines which tiles each role's home shows, in what order, and what a tap on each one does. A
 * tile carries only a label and an action; its icon and colour are looked up by label, so the same
 * label looks alike on every home. An action either opens a named window on a page, leads to the
 * shared announcement screen, or logs out. The lists are plain data without behaviour, and the
 * code that draws them has to act on the action's kind.
 */
import type { ReactNode } from 'react';
import { HomeIcon } from './icons';

/** What a home tile does. */
export type TileAction =
  | { kind: 'open'; win: string; page: string }
  | { kind: 'announce' }
  | { kind: 'logout'; staysOpen?: boolean };

/**
 * One entry of a home. The position in its list is the position on the screen.
 */
export interface HomeTile {
  /**
   * More than display text: it is also the key into the look table, and for announcement tiles the
   * category that ends up in the store under announce_type. Renaming a label means changing all of
   * these together, along with the expected labels in the homes test.
   */
  label: string;
  /**
   * Logout takes an optional staysOpen, which keeps the home in the window stack beneath the login
   * form.
   */
  action: TileAction;
}

/**
 * Keyed by the exact label. The key type is a plain string, so the compiler does not report a tile
 * whose label has no entry here; such a tile gets the fallback of tileLook.
 */
const look: Record<string, { icon: ReactNode; color: string }> = {
  基本信息: { icon: <HomeIcon name="userContact" />, color: '#1677ff' },
  课程中心: { icon: <HomeIcon name="appstore" />, color: '#00b578' },
  通知公告: { icon: <HomeIcon name="sound" />, color: '#ff8f1f' },
  创业资讯: { icon: <HomeIcon name="file" />, color: '#7b61ff' },
  产品中心: { icon: <HomeIcon name="shopbag" />, color: '#ff3141' },
  合作: { icon: <HomeIcon name="team" />, color: '#00a2c6' },
  供求信息: { icon: <HomeIcon name="qrcode" />, color: '#2f54eb' },
  课程交流: { icon: <HomeIcon name="message" />, color: '#13c2c2' },
  在线考勤: { icon: <HomeIcon name="location" />, color: '#52c41a' },
  同学录: { icon: <HomeIcon name="userAdd" />, color: '#eb2f96' },
  孵化器: { icon: <HomeIcon name="gift" />, color: '#fa8c16' },
  信息中心: { icon: <HomeIcon name="calendar" />, color: '#1890ff' },
  教师库: { icon: <HomeIcon name="user" />, color: '#722ed1' },
  融资中心: { icon: <HomeIcon name="payCircle" />, color: '#d4380d' },
  发通知: { icon: <HomeIcon name="send" />, color: '#fa541c' },
  班级学员: { icon: <HomeIcon name="list" />, color: '#08979c' },
  督导上传: { icon: <HomeIcon name="camera" />, color: '#096dd9' },
  登出: { icon: <HomeIcon name="closeCircle" />, color: '#8c8c8c' },
};

/**
 * Gives the icon and colour for a label, whichever role's home asks.
 */
export function tileLook(label: string) {
  // A label without an entry still draws: it gets the appstore icon in #1677ff, so a missing entry
  // shows as a generic tile and not as an error.
  return look[label] ?? { icon: <HomeIcon name="appstore" />, color: '#1677ff' };
}

/**
 * The window name and the page reference are separate because one window name can carry different
 * pages: stuCourse shows stuCourse for students, teaCourse for teachers and adminCourse for
 * managers.
 */
const open = (win: string, page: string): TileAction => ({ kind: 'open', win, page });
/**
 * One object serves every announcement tile, since the category comes from the tile's label and
 * not from the action. Changing it in place would change all of those tiles.
 */
const announce: TileAction = { kind: 'announce' };

/**
 * The only list with 基本信息 and 同学录.
 */
export const studentTiles: HomeTile[] = [
  { label: '基本信息', action: open('stuInfo_content', 'stuInfo_content') },
  { label: '课程中心', action: open('stuCourse', 'module_course/stuCourse') },
  { label: '通知公告', action: announce },
  { label: '创业资讯', action: announce },
  { label: '产品中心', action: open('stuProduct', 'module_product/stuProduct') },
  { label: '合作', action: open('stuHezuo', 'module_hezuo/stuHezuo') },
  { label: '供求信息', action: open('stuNeed', 'module_need/stuNeed') },
  { label: '课程交流', action: open('stuLuntan', 'module_luntan/stuLuntan') },
  { label: '在线考勤', action: open('stuKaoqin_content', 'stuKaoqin_content') },
  { label: '同学录', action: open('friend_index', 'module_friend/friend_index') },
  { label: '孵化器', action: announce },
  { label: '信息中心', action: open('event', 'module_event/event') },
  { label: '教师库', action: open('module_teacher', 'module_teacher/teacher') },
  { label: '融资中心', action: announce },
  { label: '登出', action: { kind: 'logout' } },
];

/**
 * Its course tile opens teaCourse under the window name stuCourse, and its logout is the one that
 * sets staysOpen, so the stack after logout is teachIndex_content with login_content above it.
 */
export const teacherTiles: HomeTile[] = [
  { label: '通知公告', action: announce },
  { label: '教师库', action: open('module_teacher', 'module_teacher/teacher') },
  { label: '产品中心', action: open('stuProduct', 'module_product/stuProduct') },
  { label: '课程中心', action: open('stuCourse', 'module_course/teaCourse') },
  { label: '供求信息', action: open('stuNeed', 'module_need/stuNeed') },
  { label: '创业资讯', action: announce },
  { label: '在线考勤', action: open('teaKaoqin_content', 'teaKaoqin_content') },
  { label: '课程交流', action: open('stuLuntan', 'module_luntan/stuLuntan') },
  { label: '孵化器', action: announce },
  { label: '信息中心', action: open('event', 'module_event/event') },
  { label: '融资中心', action: announce },
  { label: '登出', action: { kind: 'logout', staysOpen: true } },
];

/**
 * 班级学员 and 教师库 use the same window name, module_teacher, with different pages, so code that must
 * tell the two screens apart has to look at the page. The course tile here also uses its own
 * window name, teaCourse.
 */
export const banzhurenTiles: HomeTile[] = [
  { label: '通知公告', action: announce },
  { label: '班级学员', action: open('module_teacher', 'module_banzhuren/student_banji') },
  { label: '产品中心', action: open('stuProduct', 'module_product/stuProduct') },
  { label: '课程中心', action: open('teaCourse', 'module_course/banzhurenCourse') },
  { label: '供求信息', action: open('stuNeed', 'module_need/stuNeed') },
  { label: '创业资讯', action: announce },
  { label: '在线考勤', action: open('banzhurenKaoqin_content', 'banzhurenKaoqin_content') },
  { label: '课程交流', action: open('stuLuntan', 'module_luntan/stuLuntan') },
  { label: '孵化器', action: announce },
  { label: '信息中心', action: open('event', 'module_event/event') },
  { label: '教师库', action: open('module_teacher', 'module_teacher/teacher') },
  { label: '融资中心', action: announce },
  { label: '合作', action: open('stuHezuo', 'module_hezuo/stuHezuo') },
  { label: '登出', action: { kind: 'logout' } },
];

/**
 * 发通知 opens an administration page of its own and is not an announcement tile, despite the similar
 * label. This list has no attendance or 课程交流 tile.
 */
export const managerTiles: HomeTile[] = [
  { label: '发通知', action: open('adminTongzhi', 'module_admin/adminTongzhi') },
  { label: '创业资讯', action: announce },
  { label: '产品中心', action: open('stuProduct', 'module_product/stuProduct') },
  { label: '课程中心', action: open('stuCourse', 'module_course/adminCourse') },
  { label: '孵化器', action: announce },
  { label: '信息中心', action: open('event', 'module_event/event') },
  { label: '教师库', action: open('module_teacher', 'module_teacher/teacher') },
  { label: '融资中心', action: announce },
  { label: '供求信息', action: open('stuNeed', 'module_need/stuNeed') },
  { label: '督导上传', action: open('adminDudao', 'module_admin/adminDudao') },
  { label: '登出', action: { kind: 'logout' } },
];
