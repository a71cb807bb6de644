import { readFileSync } from 'node:fs';
import path from 'node:path';
import { photoStore } from '../../photos/photoStore';
import { REPO_ROOT } from '../../settings';
import type { SeedStep } from '.';

/** The uploads path under which the demo courseware and videos are served. */
const SERVED = '/Public/Uploads/';
const served = /\/Public\/Uploads\/[\w/-]+\.(pdf|mp4)/g;

/** A two-second clip, small enough to ship with the demo data (found from the repository, as the compiled server runs elsewhere). */
const DEMO_CLIP = path.join(REPO_ROOT, 'server', 'src', 'db', 'seed', 'assets', 'demo-clip.mp4');

/** A one-page PDF that names its file: enough for a link to open a real document. */
export function demoPdf(title: string): Buffer {
  const text = `Talvora demo courseware: ${title}`.replace(/[\\()]/g, '\\$&');
  const stream = `BT /F1 18 Tf 60 760 Td (${text}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

/** Writes every courseware and video file that the demo courses link to, so that each link works. */
export const seedTeachingFiles: SeedStep = async (db, settings) => {
  const courses = await db.selectFrom('kc').select(['kj', 'sp']).execute();
  const files = new Set(
    courses.flatMap((course) => [...`${course.kj}\n${course.sp}`.matchAll(served)].map((m) => m[0])),
  );
  const store = photoStore(settings);
  for (const address of files) {
    const key = address.slice(SERVED.length);
    await store.put(
      key,
      address.endsWith('.mp4') ? readFileSync(DEMO_CLIP) : demoPdf(path.basename(address)),
    );
  }
};
