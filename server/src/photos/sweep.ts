import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { DB } from '../db/database';
import type { Settings } from '../settings';

/** The folders uploads are stored in, and their names: "<uuid>.<ext>" as storePhoto makes them. */
const UPLOAD_FOLDERS = ['products', 'dudao'];
const UPLOADED = /^[0-9a-f-]{36}\.(jpg|png|webp)$/;

async function namedPhotos(db: DB): Promise<Set<string>> {
  const products = await db.selectFrom('pb_product_pic').select('file').execute();
  const dudao = await db.selectFrom('dudao_pic').select('file').execute();
  return new Set([...products, ...dudao].map((r) => r.file));
}

/**
 * Deletes uploaded files of the uploads folder that no record names and that are older than
 * `graceMs`: a photo is stored before its record, so a crash between the two, or a record deleted
 * with its product, leaves one behind. The grace spares uploads whose record is still on its way.
 * A photo bucket is left alone. Returns the names deleted.
 */
export async function sweepOrphanPhotos(db: DB, settings: Settings, now = Date.now()): Promise<string[]> {
  if (settings.photoBucket) return [];
  const candidates: { name: string; file: string }[] = [];
  for (const folder of UPLOAD_FOLDERS) {
    const dir = path.join(settings.uploadsDir, folder);
    const entries = await readdir(dir).catch(() => [] as string[]);
    for (const entry of entries.filter((e) => UPLOADED.test(e))) {
      const file = path.join(dir, entry);
      if ((await stat(file)).mtimeMs <= now - settings.photoSweepGraceMs)
        candidates.push({ name: `${folder}/${entry}`, file });
    }
  }
  if (candidates.length === 0) return [];
  // Read after listing: a record written meanwhile still protects its file.
  const named = await namedPhotos(db);
  const orphans = candidates.filter((c) => !named.has(c.name));
  for (const orphan of orphans) await rm(orphan.file, { force: true });
  return orphans.map((o) => o.name);
}
