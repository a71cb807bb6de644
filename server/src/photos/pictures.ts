import { UPLOADS_PATH } from './uploads';

/**
 * The public address of a stored picture ('' for none): a stored name in `folder` of the uploads
 * folder, or a full http(s) address as it is (demo and imported records may hold one).
 */
export function photoAddress(name: string | null | undefined, folder = ''): string {
  if (!name) return '';
  if (/^https?:\/\//i.test(name)) return name;
  return `${UPLOADS_PATH}${encodeURI(folder + name)}`;
}
