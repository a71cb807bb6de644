import type { AskAnswer } from '@talvora/contract';
import type { Generated } from 'kysely';
import type { Role } from '../auth/identity';

/*
 * The database as Kysely sees it. Each feature adds its tables here and a migration that
 * creates them.
 *
 * Conventions: times are integers, milliseconds since the epoch (UTC), also when kept as a meta
 * value; columns that the client shows keep the client's field names; passwords are only ever
 * stored as scrypt hashes.
 */

/** Classes. */
export interface BanjiTable {
  bj_id: Generated<number>;
  bj_bjmc: string;
  /** Year of the class, e.g. "2024". */
  bj_nj: string;
  /** The class teacher in charge. */
  banzhuren_id: number | null;
}

/** Students: the account (`account` is the login phone number) and the student record. */
export interface XyxxTable {
  xyxx_id: Generated<number>;
  xyxx_xh: string;
  xyxx_xm: string;
  account: string;
  password_hash: string;
  bj_id: number | null;
  /** 1 = the password was given by someone else: the next login must choose a new one. */
  must_change_password: Generated<number>;
  /** "男" or "女". */
  xyxx_xb: Generated<string>;
  xyxx_nj: Generated<string>;
  /** Mobile phone shown in rosters; starts as the login phone. */
  xyxx_sj: Generated<string>;
  /** The company the student runs or works for. */
  xyxx_mqgzdw: Generated<string>;
  /** Photo file name under the uploads folder. */
  xyxx_zp: string | null;

  // The student record beyond the account: every field reads '' until filled.
  /** Business licence number and its validity. */
  xyxx_qyfr_yyzz: Generated<string>;
  xyxx_qyfr_yyzz_qx: Generated<string>;
  /** Name in pinyin. */
  xyxx_xmpy: Generated<string>;
  /** County or district, from list `xsq`. */
  xyxx_xsq: Generated<string>;
  /** Identity-card number. */
  xyxx_sfzh: Generated<string>;
  /** Native place. */
  xyxx_jg: Generated<string>;
  /** Political status, from list `zzmm`. */
  xyxx_zzmm: Generated<string>;
  /** Year of birth. */
  xyxx_csn: Generated<string>;
  /** Ethnic group, from list `mz`. */
  xyxx_mz: Generated<string>;
  /** Marital status, from list `hyzk`. */
  xyxx_hyzk: Generated<string>;
  /** Highest education, from list `zgxl`; the school it was gained at and when. */
  xyxx_zgxl: Generated<string>;
  xyxx_zgxlbyyx: Generated<string>;
  xyxx_bysj: Generated<string>;
  /** Subject studied. */
  xyxx_zy: Generated<string>;
  /** Business scope, position, years of work and of management. */
  xyxx_jyfw: Generated<string>;
  xyxx_zw: Generated<string>;
  xyxx_gznx: Generated<string>;
  xyxx_glgznx: Generated<string>;
  /** Telephone, post code, address and e-mail of the employer. */
  xyxx_dh: Generated<string>;
  xyxx_yzbm: Generated<string>;
  xyxx_dwdz: Generated<string>;
  xyxx_dzyx: Generated<string>;
  /** Kind of employer, from list `dwxz`. */
  xyxx_dwxz: Generated<string>;
  /** The employer's industries: values of list `dwhy` joined by "+", in list order. */
  xyxx_dwhy: Generated<string>;
}

/** Teachers. The staff number is an 18-character identity-card number. */
export interface PxsTable {
  pxs_id: Generated<number>;
  pxs_zgh: string;
  pxs_xm: string;
  account: string;
  password_hash: string;
  /** 1 = the password was given by someone else: the next login must choose a new one. */
  must_change_password: Generated<number>;
  /** Profile of the teacher directory; each reads '' until filled. Photo file name under uploads/images. */
  pxs_pic: Generated<string>;
  /** "男" or "女". */
  pxs_xb: Generated<string>;
  /** Year of birth, e.g. "1978". */
  pxs_csn: Generated<string>;
  /** Political affiliation. */
  pxs_zzmm: Generated<string>;
  /** Employer. */
  pxs_ssdw: Generated<string>;
  /** Professional title. */
  pxs_zc: Generated<string>;
  pxs_yx: Generated<string>;
  /** Curriculum vitae, several lines. */
  pxs_grjl: Generated<string>;
}

/** Class teachers. */
export interface BanzhurenTable {
  banzhuren_id: Generated<number>;
  banzhuren_xtbh: string;
  banzhuren_xm: string;
  account: string;
  password_hash: string;
  /** 1 = the password was given by someone else: the next login must choose a new one. */
  must_change_password: Generated<number>;
}

/** Administrators. */
export interface AdminTable {
  admin_id: Generated<number>;
  account: string;
  password_hash: string;
  /** 1 = the password was given by someone else: the next login must choose a new one. */
  must_change_password: Generated<number>;
  admin_xm: string;
}

/** Login sessions; the token itself is never stored, only its SHA-256 (hex). */
export interface SessionsTable {
  token_hash: string;
  user_role: Role;
  user_id: number;
  created_at: number;
  expires_at: number;
  last_used_at: number;
}

/** Push aliases bound by a device for a user. */
export interface PushAliasTable {
  user_role: Role;
  user_id: number;
  alias: string;
  updated_at: number;
}

/** A device's browser push subscription, under the user logged in on it. */
export interface PushSubscriptionTable {
  subscription_id: Generated<number>;
  user_role: Role;
  user_id: number;
  /** The push service's address for this device: unique, it names the device. */
  endpoint: string;
  /** The device's public key and auth secret (base64url), for the payload's encryption. */
  p256dh: string;
  auth: string;
  updated_at: number;
}

/** A notification waiting for its device; sent in the background, retried until `attempts` run out. */
export interface PushOutboxTable {
  outbox_id: Generated<number>;
  subscription_id: number;
  /** The JSON text the service worker receives. */
  payload: string;
  /** A waiting notification with the same topic is replaced by the push service. */
  topic: string | null;
  attempts: Generated<number>;
  /** Not sent before this time; a sender that takes a row moves it to the end of its lease. */
  due_at: number;
  created_at: number;
}

/** A student's chat stream that is open now, in any server process. */
export interface ChatStreamTable {
  stream_id: string;
  xyxx_id: number;
  seen_at: number;
}

/** A notice's recipient; `read_at` null while unread. */
export interface TongzhiRecipientTable {
  tongzhi_id: number;
  user_role: Role;
  user_id: number;
  read_at: number | null;
}

/** One audited action: who (role and record id), what (action and its target), when and from where. */
export interface AuditLogTable {
  audit_id: Generated<number>;
  audit_time: number;
  actor_role: string;
  actor_id: number;
  action: string;
  target: string;
  address: string;
}

/** Facts about the database itself, such as that the demo data was seeded. */
export interface MetaTable {
  key: string;
  value: string;
}

export interface Database {
  audit_log: AuditLogTable;
  banji: BanjiTable;
  xyxx: XyxxTable;
  pxs: PxsTable;
  banzhuren: BanzhurenTable;
  admin: AdminTable;
  sessions: SessionsTable;
  push_alias: PushAliasTable;
  meta: MetaTable;
  news: NewsTable;
  pb_hdgl_type: HdglTypeTable;
  hdgl: HdglTable;
  hdgl_baoming: HdglBaomingTable;
  area: AreaTable;
  tongzhi: TongzhiTable;
  kc: KcTable;
  plan: PlanTable;
  plan_banji: PlanBanjiTable;
  baoming: BaomingTable;
  qiandao: QiandaoTable;
  wenjuan: WenjuanTable;
  luntan: LuntanTable;
  pb_need: PbNeedTable;
  hezuo: HezuoTable;
  dic: DicTable;
  login_attempts: LoginAttemptsTable;
  // Products and supervision
  pb_product_type: ProductTypeTable;
  pb_product: ProductTable;
  pb_product_pic: ProductPicTable;
  pb_product_like: ProductLikeTable;
  dudao: DudaoTable;
  dudao_ren: DudaoRenTable;
  dudao_pic: DudaoPicTable;
  friend: FriendTable;
  friend_black: FriendBlackTable;
  friend_notice: FriendNoticeTable;
  friend_decline: FriendDeclineTable;
  friend_group: FriendGroupTable;
  friend_group_member: FriendGroupMemberTable;
  chat_message: ChatMessageTable;
  // Push notifications and the notices' recipients
  push_subscription: PushSubscriptionTable;
  push_outbox: PushOutboxTable;
  chat_stream: ChatStreamTable;
  tongzhi_recipient: TongzhiRecipientTable;
}

/** The four announcement categories; the client selects by the text itself. */
export const NEWS_TYPES = ['通知公告', '创业资讯', '孵化器', '融资中心'] as const;
export type NewsType = (typeof NEWS_TYPES)[number];

/** Announcements. */
export interface NewsTable {
  news_id: Generated<number>;
  news_type: NewsType;
  news_title: string;
  /** The body; line breaks are kept. */
  news_content: string;
  /** 1 = pinned. */
  news_top: Generated<number>;
  news_addtime: number;
}

/** Event types. */
export interface HdglTypeTable {
  pb_hdgl_type_id: Generated<number>;
  pb_hdgl_type_name: string;
}

/** Events. */
export interface HdglTable {
  hdgl_id: Generated<number>;
  pb_hdgl_type_id: number;
  hdgl_mc: string;
  hdgl_place: string;
  /** When the event takes place. */
  hdgl_jbsj: number;
  /** Organiser, second organiser, co-organiser. */
  hdgl_zbdw: string;
  hdgl_cbdw: string;
  hdgl_xbdw: string;
  /** Person in charge and contact phone. */
  hdgl_fzr: string;
  hdgl_lxdh: string;
  hdgl_hdms: string;
  /** 1 = the event takes sign-ups. */
  hdgl_baoming: Generated<number>;
  /** 1 = pinned. */
  hdgl_top: Generated<number>;
}

/** Sign-ups for events: one per event and student. */
export interface HdglBaomingTable {
  baoming_id: Generated<number>;
  hdgl_id: number;
  xyxx_id: number;
  baoming_time: number;
}

/** Areas that notices can go to (campuses, training bases). */
export interface AreaTable {
  area_id: Generated<number>;
  area_name: string;
}

/** The kinds of notice recipient: a class or an area. */
export const TONGZHI_TYPES = ['班级', '区域'] as const;
export type TongzhiType = (typeof TONGZHI_TYPES)[number];

/** Notices sent by administrators; exactly one of `bj_id` and `area_id` is set, as `tongzhi_type` says. */
export interface TongzhiTable {
  tongzhi_id: Generated<number>;
  tongzhi_content: string;
  tongzhi_type: TongzhiType;
  bj_id: number | null;
  area_id: number | null;
  /** The sending administrator; null once that account is gone. */
  admin_id: number | null;
  tongzhi_time: number;
}

/** Courses. `kj` (courseware) and `sp` (video) are texts that may hold http(s) links. */
export interface KcTable {
  kc_id: Generated<number>;
  kc_mc: string;
  /** Term, e.g. "2025春"; '' when the college does not name terms. */
  kc_xq: Generated<string>;
  /** Credit, e.g. 2 or 1.5. */
  kc_xf: number;
  /** Introduction. */
  kc_jj: string;
  kj: string;
  sp: string;
}

/**
 * Lessons: dated meetings of a course. `riqi` is "YYYY-MM-DD", every time "HH:MM", all wall-clock
 * texts in the server's local time zone; the morning and afternoon parts read '' when the lesson
 * has none.
 */
export interface PlanTable {
  plan_id: Generated<number>;
  kc_id: number;
  /** The teacher. */
  pxs_id: number;
  riqi: string;
  plan_ks: string;
  plan_js: string;
  plan_shangwu_ks: string;
  plan_shangwu_js: string;
  plan_xiawu_ks: string;
  plan_xiawu_js: string;
  plan_place: string;
  plan_longitude: number;
  plan_latitude: number;
}

/** The classes a lesson is for; their class teachers see the lesson. */
export interface PlanBanjiTable {
  plan_id: number;
  bj_id: number;
}

/** Enrolments: one per lesson and student. */
export interface BaomingTable {
  plan_id: number;
  xyxx_id: number;
  baoming_time: number;
}

/** How a student signed in to a lesson: by the phone's position or by the lesson's QR code. */
export type QiandaoWay = 'position' | 'qr';

/** Sign-ins: one per lesson and student. */
export interface QiandaoTable {
  plan_id: number;
  xyxx_id: number;
  qiandao_time: number;
  qiandao_way: QiandaoWay;
  /** Where the student stood when signing in by position; null for a sign-in by code. */
  qiandao_latitude: number | null;
  qiandao_longitude: number | null;
  /** When the student scanned the lesson's code; null when never. */
  qiandao_saoma_time: number | null;
}

/** The questionnaire's answers are the contract's: the values sent are the values stored. */
export { ASK_ANSWERS } from '@talvora/contract';
export type { AskAnswer };

type AskItem = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13;

/** Lesson evaluation questionnaires: one per lesson and student; saving again replaces it. */
export type WenjuanTable = { plan_id: number; xyxx_id: number; updated_at: number } & Record<
  `ask_answer${AskItem}`,
  AskAnswer
> &
  Record<`ask_content${1 | 2 | 3}`, string>;

/** Messages on a lesson's discussion board; the author is any kind of user. */
export interface LuntanTable {
  luntan_id: Generated<number>;
  plan_id: number;
  author_role: Role;
  author_id: number;
  inserted_at: number;
  luntan_content: string;
}

/** Supply (`pbNeed_type` 0) and demand (1) notices posted by students. */
export interface PbNeedTable {
  pbNeed_id: Generated<number>;
  /** The author. */
  xyxx_id: number;
  pbNeed_title: string;
  pbNeed_type: number;
  pbNeed_content: string;
  /** Validity in days, as entered. */
  pbNeed_validate: number;
  /** The last campus day of validity, "YYYY-MM-DD". */
  valid_until: string;
  /** 0 = not yet reviewed, 1 = reviewed by the class teacher. */
  pbNeed_status: Generated<number>;
  inserted_at: number;
}

/** Cooperation offers posted by students. */
export interface HezuoTable {
  hz_id: Generated<number>;
  /** The author. */
  xyxx_id: number;
  hz_title: string;
  hz_content: string;
  /** 0 = not yet reviewed, 1 = reviewed. */
  hz_status: Generated<number>;
  inserted_at: number;
}

/** The option lists of the student record, by the name the client knows them under. */
export const DIC_TYPES = ['xsq', 'zzmm', 'mz', 'hyzk', 'zgxl', 'dwxz', 'dwhy'] as const;
export type DicType = (typeof DIC_TYPES)[number];

/** Dictionary entries: `dic_value` is both the stored value and the shown text of an option. */
export interface DicTable {
  dic_id: Generated<number>;
  dic_type: DicType;
  dic_value: string;
  /** Position within its list, from 1. */
  dic_order: number;
}

/**
 * Failed logins counted per phone number (`account:<tel>`) and per client address
 * (`address:<ip>`), kept in the database so that a restart does not reset them.
 */
export interface LoginAttemptsTable {
  attempt_key: string;
  failures: number;
  last_failure_at: number;
  /** 0 when not locked. */
  locked_until: number;
}

// Products and supervision

/** Product categories, offered in `sort_order`. */
export interface ProductTypeTable {
  pbProductType_id: Generated<number>;
  pbProductType_name: string;
  sort_order: number;
}

/** Products that students publish; `pbProduct_status` 0 = not reviewed, 1 = reviewed. */
export interface ProductTable {
  pbProduct_id: Generated<number>;
  /** The publishing student. */
  xyxx_id: number;
  pbProductType_id: number;
  pbProduct_title: string;
  /** The price as entered (free text). */
  pbProduct_price: string;
  pbProduct_company: string;
  pbProduct_tel: string;
  pbProduct_content: string;
  pbProduct_status: Generated<number>;
  /** The class teacher who reviewed it. */
  banzhuren_id: number | null;
  pbProduct_addtime: number;
}

/** A product's photos by slot (1 to 5); `file` is the stored name under the uploads folder. */
export interface ProductPicTable {
  pbProduct_id: number;
  num: number;
  file: string;
}

/** Likes: one per product and user of any role. */
export interface ProductLikeTable {
  pbProduct_id: number;
  user_role: Role;
  user_id: number;
  like_time: number;
}

/** Supervised lessons. */
export interface DudaoTable {
  plan_id: number;
}

/** The supervisors of a supervised lesson: teachers. */
export interface DudaoRenTable {
  plan_id: number;
  pxs_id: number;
}

/** Evidence photos of a supervised lesson by slot (1 to 4); the set counts once all four are in. */
export interface DudaoPicTable {
  plan_id: number;
  num: number;
  file: string;
  uploaded_at: number;
}

// ---- friends and chat --------------------------------------------------------------------

/** Friendships: one row per direction. */
export interface FriendTable {
  xyxx_id: number;
  friend_id: number;
  friend_time: number;
}

/** Blacklists: `xyxx_id` refuses messages from `black_id`. */
export interface FriendBlackTable {
  xyxx_id: number;
  black_id: number;
  black_time: number;
}

/** Friend requests, one per sender and addressee; status 1 = waiting, 2 = accepted. */
export interface FriendNoticeTable {
  friend_notice_id: Generated<number>;
  from_id: number;
  to_id: number;
  friend_notice_content: string;
  friend_notice_status: Generated<1 | 2>;
  friend_notice_time: number;
}

/** The last refusal of a sender's request by its addressee; a new request waits a day after it. */
export interface FriendDeclineTable {
  from_id: number;
  to_id: number;
  declined_at: number;
}

/** Chat groups; a class group names its class. `pic` is a picture file name under the uploads folder. */
export interface FriendGroupTable {
  group_id: Generated<number>;
  friendgroupinfo_name: string;
  pic: Generated<string>;
  bj_id: number | null;
}

/** Group members, with the last group message each has seen. */
export interface FriendGroupMemberTable {
  group_id: number;
  xyxx_id: number;
  read_id: Generated<number>;
}

/** Chat messages: to one student (`to_id`) or to a group (`group_id`). */
export interface ChatMessageTable {
  message_id: Generated<number>;
  from_id: number;
  to_id: number | null;
  group_id: number | null;
  text: string;
  sent_at: number;
  /** One-to-one: 1 once the recipient has opened the conversation. */
  is_read: Generated<0 | 1>;
}
