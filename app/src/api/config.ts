import { get, post } from '../platform/http';

export const ConfigRoutes = {
  get_version_android: '/Config/get_version_android',
  get_version_ios: '/Config/get_version_ios',
  get_version_content: '/Config/get_version_content',
} as const;

// The version gate runs before any login: its requests never end a session.
const outside = { session: false } as const;

export const configApi = {
  /** The allowed versions of the platform, as raw text: Android's list for "android", else iOS's. */
  versionList: (platform: string) =>
    get(
      platform === 'android' ? ConfigRoutes.get_version_android : ConfigRoutes.get_version_ios,
      {},
      outside,
    ),
  /** The update notes and download addresses. */
  get_version_content: (vexlo_os: string, vexlo_version: string) =>
    post(ConfigRoutes.get_version_content, { vexlo_os, vexlo_version }, outside),
};
