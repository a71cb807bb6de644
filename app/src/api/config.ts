import { ConfigRoutes } from '@talvora/contract';
import { get, post } from '../platform/http';

export { ConfigRoutes };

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
