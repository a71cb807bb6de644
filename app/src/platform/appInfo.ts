/*
 * Bundles the configured name and version with the platform lookup, which callers invoke.
 */
import { config } from '../config';
import { platformName } from './device';

export const appInfo = {
  name: config.appName,
  version: config.appVersion,
  platform: platformName,
};
