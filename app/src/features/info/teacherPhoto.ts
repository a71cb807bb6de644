import { config } from '../../config';

/** Where the server keeps a teacher's photo: the picture base, the photo folder, the file name. */
export function teacherPhoto(fileName: string): string {
  return `${config.picUrl}/Public/Uploads/images/${fileName}`;
}
