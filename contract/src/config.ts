import { bodyRoute, route, type Value } from './route';

/** The update screen's notes and download addresses. */
export interface VersionNotes {
  android_url: string;
  ios_url: string;
  /** 1: `new_content` is shown and no download is offered. */
  is_new: 0 | 1;
  new_content: string;
  content: string;
}

/** The version gate: public, it runs before any login. */
export const ConfigRoutes = {
  /** The versions still allowed, as plain text that the gate searches for its own version. */
  get_version_android: bodyRoute<object, string>('/Config/get_version_android'),
  get_version_ios: bodyRoute<object, string>('/Config/get_version_ios'),
  get_version_content: route<{ vexlo_os?: Value; vexlo_version?: Value }, VersionNotes>(
    '/Config/get_version_content',
  ),
};
