import { route, type Untyped } from './route';

export const ConfigRoutes = {
  get_version_android: route<Untyped, unknown>('/Config/get_version_android'),
  get_version_ios: route<Untyped, unknown>('/Config/get_version_ios'),
  get_version_content: route<Untyped, unknown>('/Config/get_version_content'),
};
