import type { Generated } from 'kysely';
import type { Role } from '../identity';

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

/** Students. `account` is the login phone number. */
export interface XyxxTable {
  xyxx_id: Generated<number>;
  xyxx_xh: string;
  xyxx_xm: string;
  account: string;
  password_hash: string;
  bj_id: number | null;
  /** "男" or "女". */
  xyxx_xb: Generated<string>;
  xyxx_nj: Generated<string>;
  /** Mobile phone shown in rosters; starts as the login phone. */
  xyxx_sj: Generated<string>;
  /** The company the student runs or works for. */
  xyxx_mqgzdw: Generated<string>;
  /** Photo file name under the uploads folder. */
  xyxx_zp: string | null;
}

/** Teachers. The staff number is an 18-character identity-card number. */
export interface PxsTable {
  pxs_id: Generated<number>;
  pxs_zgh: string;
  pxs_xm: string;
  account: string;
  password_hash: string;
}

/** Class teachers. */
export interface BanzhurenTable {
  banzhuren_id: Generated<number>;
  banzhuren_xtbh: string;
  banzhuren_xm: string;
  account: string;
  password_hash: string;
}

/** Administrators. */
export interface AdminTable {
  admin_id: Generated<number>;
  account: string;
  password_hash: string;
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

/** Facts about the database itself, such as that the demo data was seeded. */
export interface MetaTable {
  key: string;
  value: string;
}

export interface Database {
  banji: BanjiTable;
  xyxx: XyxxTable;
  pxs: PxsTable;
  banzhuren: BanzhurenTable;
  admin: AdminTable;
  sessions: SessionsTable;
  push_alias: PushAliasTable;
  meta: MetaTable;
}
