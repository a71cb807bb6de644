import { config } from '../config';
import { shown } from './values';

/** A picture address as the server sent it; a path from the server's root is read against the picture base. */
export function photoAddress(address: unknown): string {
  const text = shown(address).trim();
  if (text.startsWith('/') && !text.startsWith('//')) return `${config.picUrl}${text}`;
  return text;
}

/** Where the server keeps a teacher's photo: the picture base, the photo folder, the file name. */
export function teacherPhoto(fileName: string): string {
  return `${config.picUrl}/Public/Uploads/images/${fileName}`;
}
