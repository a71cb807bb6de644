import { UPLOADS_PATH } from './store';

/** Where replies address stored photos: the uploads path, or the photo bucket's public address. */
let addressBase = UPLOADS_PATH;

/** Set with the photo store that serves the uploads, when the app is built. */
export function setPhotoAddressBase(base: string): void {
  addressBase = base;
}

/**
 * The public address of a stored picture ('' for none): a stored name in `folder` of the uploads
 * folder, or a full http(s) address as it is (demo and imported records may hold one).
 */
export function photoAddress(name: string | null | undefined, folder = ''): string {
  if (!name) return '';
  if (/^https?:\/\//i.test(name)) return name;
  return `${addressBase}${encodeURI(folder + name)}`;
}
