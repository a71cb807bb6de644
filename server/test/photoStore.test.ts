/*
 * Exercises the disk-backed photo store directly, then an upload through the app when that disk
 * cannot take the file. The first group gives each test a temporary root with the store one level
 * below it, so a key that escapes the store would leave a visible file. The second checks that a
 * failed write leads to a plain reply and no database row.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ProductRoutes } from '@talvora/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localStore } from '../src/photos/local';
import type { PhotoStore } from '../src/photos/store';
import { PHOTO_NOT_STORED } from '../src/photos/uploads';
import { useTestApp } from './helpers';
import { filesBelow, multipartFile, phoneJpeg } from './photos';

describe('the uploads folder as the photo store', () => {
  let root: string;
  let dir: string;
  let store: PhotoStore;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'talvora-store-'));
    dir = path.join(root, 'uploads');
    // The folder does not exist yet; the first put has to create it.
    store = localStore(dir);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('writes a file under its key, folders included, and deletes it again', async () => {
    await store.put('products/a-1.png', Buffer.from('one'));
    expect(readFileSync(path.join(dir, 'products', 'a-1.png'), 'utf8')).toBe('one');
    // Without `fresh`, a second put overwrites the file.
    await store.put('products/a-1.png', Buffer.from('two'));
    expect(readFileSync(path.join(dir, 'products', 'a-1.png'), 'utf8')).toBe('two');
    await store.remove('products/a-1.png');
    // Removing a file that is already gone must succeed, so a repeated deletion does no harm.
    await store.remove('products/a-1.png');
    expect(filesBelow(dir)).toEqual([]);
  });

  it('never replaces a file with a fresh one', async () => {
    await store.put('dudao/x.jpg', Buffer.from('first'));
    // With `fresh`, an existing key is an error, and the first content must survive.
    await expect(store.put('dudao/x.jpg', Buffer.from('second'), { fresh: true })).rejects.toThrow();
    expect(readFileSync(path.join(dir, 'dudao', 'x.jpg'), 'utf8')).toBe('first');
  });

  // Parent folders, an absolute path, a hidden name, a backslash, an empty key and an empty path
  // segment. `a/../../b.png` shows that `..` is caught in the middle of a key too.
  it.each([
    ['../outside.png'],
    ['/etc/x.png'],
    ['a/../../b.png'],
    ['.hidden'],
    ['a\\b.png'],
    [''],
    ['a//b.png'],
  ])('refuses the key %j and writes nothing', async (key) => {
    await expect(store.put(key, Buffer.from('x'))).rejects.toThrow(/not a stored file name/);
    await expect(store.remove(key)).rejects.toThrow(/not a stored file name/);
    // `../outside.png` would land here, beside the store's folder.
    expect(existsSync(path.join(root, 'outside.png'))).toBe(false);
    // A refused key may leave even the folder uncreated, and listing a missing folder would throw.
    expect(existsSync(dir) ? filesBelow(dir) : []).toEqual([]);
  });
});

describe('an upload the uploads folder cannot take', () => {
  const t = useTestApp();

  it('is answered plainly and leaves no record naming it', async () => {
    const lin = await t.login('student', '13800000001');
    const id = Number(
      (
        await t.call(
          ProductRoutes.insert,
          {
            pbProduct_title: '手工红茶',
            pbProductType_id: 2,
            pbProduct_price: '49',
            pbProduct_content: '古法工艺',
          },
          { as: lin },
        )
      ).msg,
    );
    // A file where the photos' folder belongs: the write fails as on a full or read-only disk.
    rmSync(path.join(t.settings.uploadsDir, 'products'), { recursive: true, force: true });
    // The uploads folder itself may be missing, and the blocking file needs it as a parent.
    mkdirSync(t.settings.uploadsDir, { recursive: true });
    writeFileSync(path.join(t.settings.uploadsDir, 'products'), 'not a folder');
    const body = multipartFile('filename1', phoneJpeg());
    const res = await t.app.inject({
      method: 'POST',
      url: `/api${ProductRoutes.uploadpic}?id=${id}&num=1`,
      headers: { ...body.headers, cookie: lin },
      payload: body.payload,
    });
    expect(res.json()).toEqual({ success: false, msg: PHOTO_NOT_STORED });
    // The insert must not outlive the failed write, or the product would name a photo that does
    // not exist.
    expect(
      await t.db.selectFrom('pb_product_pic').where('pbProduct_id', '=', id).selectAll().execute(),
    ).toEqual([]);
  });
});
