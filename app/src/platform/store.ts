// The local store: text keys and text values that outlive the app.

/** Login state written by the login and removed by logout. */
export const identityKeys = [
  'user_tel',
  'user_id',
  'user_account',
  'user_bh',
  'xyxx_xh',
  'user_xm',
  'user_role',
] as const;

/** Values one screen leaves for the next one it opens. */
export const handOffKeys = [
  'announce_type',
  'course_id',
  'plan_id',
  'map_plan_longitude',
  'map_plan_latitude',
  'map_plan_place',
  'pxs_zgh',
  'event_id',
  'news_id',
  'tongzhi_id',
  'product_id',
  'need_id',
  'hz_id',
  'friend_xyxx_xh',
  'group_id',
  'search_key',
  'bj_id',
  'xyxx_id',
] as const;

export const otherKeys = ['receiveMsg', 'vexlo_os', 'vexlo_version'] as const;

export type StoreKey =
  (typeof identityKeys)[number] | (typeof handOffKeys)[number] | (typeof otherKeys)[number];

export const store = {
  /** The stored text, or undefined when the key was never written or was removed. */
  get(key: StoreKey): string | undefined {
    return localStorage.getItem(key) ?? undefined;
  },
  set(key: StoreKey, value: string | number): void {
    localStorage.setItem(key, String(value));
  },
  remove(key: StoreKey): void {
    localStorage.removeItem(key);
  },
};

/** Platform values that pages never see (device identity …) live under their own prefix. */
export const privateStore = {
  get(name: string): string | undefined {
    return localStorage.getItem(`talvora.${name}`) ?? undefined;
  },
  set(name: string, value: string): void {
    localStorage.setItem(`talvora.${name}`, value);
  },
};
