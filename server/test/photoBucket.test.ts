/*
 * Runs the whole app in process against an S3-compatible server on loopback and follows photos
 * from upload to storage, delivery and replacement. One bucket and one seeded database image are
 * prepared for the group; each app then opens its own database from that image, while the bucket
 * is shared, so objects uploaded by one test are still there for the next. Three set-ups are
 * compared: files streamed through the app, a storage service that fails, and files loaded from
 * the bucket's public address. The settings cases at the end need no server and read plain
 * environment objects.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ProductRoutes } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase, openSqlite, type DB } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { seedDemo } from '../src/db/seed';
import { PHOTO_NOT_STORED, UPLOADS_PATH } from '../src/photos/uploads';
import { loadSettings, type PhotoBucketSettings, type Settings } from '../src/settings';
import {
  BUCKET,
  bucketSettings,
  loadS3rver,
  SECRET_KEY,
  startBucketServer,
  type BucketServer,
} from './bucketServer';
import { api, login } from './helpers';
import { GPS_TEXT, multipartFile, phoneJpeg } from './photos';

/**
 * Awaited at module level because describe.skipIf needs the answer while tests are being
 * collected, before a beforeAll hook could supply it.
 */
const S3rver = await loadS3rver();
if (!S3rver) console.warn('s3rver is not installed: the photo bucket tests are skipped');

/**
 * Serves both as the phone number the student logs in with and as the contact number of the
 * product.
 */
const LIN = '13800000001';
const NEW_PRODUCT = {
  pbProduct_title: '手工红茶',
  pbProductType_id: 2,
  pbProduct_price: '49',
  pbProduct_company: '杭州晓峰电子商务有限公司',
  pbProduct_tel: LIN,
  pbProduct_content: '古法工艺，三年陈',
};

/**
 * Set in beforeAll, so the endpoint can be read only inside hooks, tests and functions that they
 * call, not while the test tables are built.
 */
let bucket: BucketServer;
let folder: string;
/** The migrated demo database, seeded once into the bucket; each app gets its own copy. */
let seeded: Buffer;
/**
 * Filled by appWith and emptied after each test, so a test need not close its own apps.
 */
const apps: FastifyInstance[] = [];

/**
 * Starts from the defaults of an empty environment, so S3 variables set on the machine are not
 * passed in. The uploads folder is named but not created here, which lets a test prove that
 * nothing was written to disk.
 */
function settingsWith(photoBucket: PhotoBucketSettings): Settings {
  return {
    ...loadSettings({}),
    dataDir: folder,
    dbFile: ':memory:',
    uploadsDir: path.join(folder, 'uploads'),
    clientDir: path.join(folder, 'client'),
    photoBucket,
  };
}

/**
 * A function, not a constant, because the endpoint is known only once the bucket server runs.
 */
const streamed = () => bucketSettings({ S3_BUCKET: BUCKET, S3_ENDPOINT: bucket.endpoint });

/**
 * Opening the database from the serialized bytes keeps a test's inserts out of the next test. Pass
 * `lines` to collect the log output, as the failure tests do to search it for secrets.
 */
function appWith(photoBucket: PhotoBucketSettings, lines: string[] = []): { app: FastifyInstance; db: DB } {
  const db = openDatabase(seeded);
  const app = buildApp({
    db,
    settings: settingsWith(photoBucket),
    logger: { stream: { write: (line) => lines.push(line) } },
  });
  // Ties the database to the app's life, so closing the app is enough to release both.
  app.addHook('onClose', () => db.destroy());
  apps.push(app);
  return { app, db };
}

/**
 * Sends one JPEG for photo number 1 of the product. A second call with the same id therefore
 * replaces the first photo instead of adding another. Only the JSON reply is returned, so callers
 * judge by `success` and `msg`, not by the status code.
 */
async function uploadPhoto(app: FastifyInstance, as: string, id: number) {
  const body = multipartFile('filename1', phoneJpeg());
  const res = await app.inject({
    method: 'POST',
    url: `/api${ProductRoutes.uploadpic}?id=${id}&num=1`,
    headers: { ...body.headers, cookie: as },
    payload: body.payload,
  });
  return res.json();
}

/**
 * The insert reply carries the new product's id in `msg`, which the photo helpers need as a
 * number.
 */
async function newProduct(app: FastifyInstance, as: string): Promise<number> {
  return Number((await api(app, 'POST', ProductRoutes.insert, NEW_PRODUCT, as)).json().msg);
}

/**
 * Reads the photo addresses back through the API, as a client would get them; a product without
 * photos gives an empty list.
 */
async function productPhotos(app: FastifyInstance, as: string, id: number): Promise<string[]> {
  return (await api(app, 'GET', ProductRoutes.getDetail, { product_id: id }, as)).json().data.icon;
}

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free port. The server is closed before the number is returned,
  // so a later connection is refused at once instead of waiting for a timeout.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe.skipIf(!S3rver)('photos in an S3-compatible bucket (s3rver on loopback)', () => {
  beforeAll(async () => {
    // The bucket must run before the seeding below, which stores the demo pictures in it.
    bucket = await startBucketServer(S3rver);
    folder = mkdtempSync(path.join(tmpdir(), 'talvora-bucket-app-'));
    const sqlite = openSqlite(':memory:');
    // Wraps the same connection that is serialized below, so the migration and the seed end up in
    // that image.
    const db = openDatabase(sqlite);
    await migrate(db);
    await seedDemo(db, settingsWith(streamed()));
    // Must come before destroy: an in-memory database is gone once its connection closes.
    seeded = sqlite.serialize();
    await db.destroy();
  });
  afterEach(async () => {
    // splice(0) hands over the apps and empties the list in one step, so no app is closed a second
    // time after the next test.
    await Promise.all(apps.splice(0).map((app) => app.close()));
  });
  afterAll(async () => {
    // The optional call and the folder check let the clean-up run even when beforeAll failed
    // before setting them.
    await bucket?.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  describe('streamed through /Public/Uploads/', () => {
    it('holds the demo seed’s pictures and courseware, every stored name of the database among them', async () => {
      const { db } = appWith(streamed());
      const keys = await bucket.keys();
      // Gathers stored names from five tables as bucket keys. `pxs_pic` holds a bare file name, so
      // `images/` is put in front; the other columns already hold the whole key. A null `xyxx_zp`
      // becomes an empty string, which matches no key and so fails the check.
      const named = [
        ...(await db.selectFrom('pb_product_pic').select('file').execute()).map((r) => r.file),
        ...(await db.selectFrom('dudao_pic').select('file').execute()).map((r) => r.file),
        ...(await db.selectFrom('xyxx').select('xyxx_zp').execute()).map((r) => r.xyxx_zp ?? ''),
        ...(await db.selectFrom('pxs').select('pxs_pic').execute())
          .filter((r) => r.pxs_pic)
          .map((r) => `images/${r.pxs_pic}`),
        ...(await db.selectFrom('friend_group').select('pic').execute()).map((r) => r.pic),
      ];
      // Without this, an empty list would pass the next check with nothing compared.
      expect(named.length).toBeGreaterThan(40);
      // Filtering instead of testing for true makes a failure print the names that are missing.
      expect(named.filter((name) => !keys.includes(name))).toEqual([]);
      expect(keys.some((key) => /^kejian\/.+\.pdf$/.test(key))).toBe(true);
      expect(keys.some((key) => /^video\/.+\.mp4$/.test(key))).toBe(true);
      // The folder was not created by the seed either, so the files went to the bucket alone.
      expect(existsSync(path.join(folder, 'uploads'))).toBe(false);
    });

    it('serves a stored file as the bucket holds it, never sniffed', async () => {
      const { app } = appWith(streamed());
      const res = await app.inject({ url: `${UPLOADS_PATH}products/demo-01-1.png` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      // Compares raw bytes, since decoding a PNG as text would change them.
      expect(res.rawPayload).toEqual(await bucket.bytes('products/demo-01-1.png'));
    });

    it('stores an upload in the bucket without its metadata and deletes the photo it replaces', async () => {
      const { app } = appWith(streamed());
      const lin = await login(app, 'student', LIN);
      const id = await newProduct(app, lin);
      expect(await uploadPhoto(app, lin, id)).toEqual({ success: true, msg: '上传成功' });
      // The default keeps the type a string; a missing photo then fails at the pattern below.
      const [first = ''] = await productPhotos(app, lin, id);
      expect(first).toMatch(/^\/Public\/Uploads\/products\/[0-9a-f-]{36}\.jpg$/);
      // Cutting the route prefix off the address leaves the bucket key, for example
      // `products/<id>.jpg`.
      const stored = await bucket.bytes(first.slice(UPLOADS_PATH.length));
      expect(stored?.includes(Buffer.from(GPS_TEXT))).toBe(false);
      const served = await app.inject({ url: first });
      expect(served.headers['content-type']).toBe('image/jpeg');
      expect(served.rawPayload).toEqual(stored);

      expect((await uploadPhoto(app, lin, id)).success).toBe(true);
      const [second] = await productPhotos(app, lin, id);
      // The replacement gets a new name, so an address cached for the old photo cannot show the
      // new one or the reverse.
      expect(second).not.toBe(first);
      // Undefined means the bucket holds no such object: the old photo is deleted, not just
      // unlinked from the product.
      expect(await bucket.bytes(first.slice(UPLOADS_PATH.length))).toBeUndefined();
      expect((await app.inject({ url: first })).statusCode).toBe(404);
      expect((await app.inject({ url: second })).statusCode).toBe(200);
    });

    it('sends a part of a video, a bodiless HEAD, and revalidates by tag', async () => {
      const { app } = appWith(streamed());
      const key = (await bucket.keys()).find((k) => k.endsWith('.mp4')) ?? '';
      const whole = (await bucket.bytes(key)) ?? Buffer.alloc(0);
      // Makes sure the range below is a true part of the file; it also catches the empty buffer
      // used when no video is found.
      expect(whole.length).toBeGreaterThan(100);
      // Both ends of an HTTP range are inclusive, so 0-99 asks for 100 bytes. The end of subarray
      // is exclusive, hence 100 in the comparison.
      const part = await app.inject({ url: `${UPLOADS_PATH}${key}`, headers: { range: 'bytes=0-99' } });
      expect(part.statusCode).toBe(206);
      expect(part.headers['content-range']).toBe(`bytes 0-99/${whole.length}`);
      expect(part.rawPayload.equals(whole.subarray(0, 100))).toBe(true);
      expect(part.headers['content-type']).toBe('video/mp4');

      const head = await app.inject({ method: 'HEAD', url: `${UPLOADS_PATH}${key}` });
      expect(head.statusCode).toBe(200);
      expect(head.rawPayload.length).toBe(0);
      const etag = head.headers.etag as string;
      expect(etag).toBeTruthy();
      // Sending back the tag from the HEAD reply must give 304 without a body, so HEAD and GET
      // have to agree on the tag.
      const again = await app.inject({ url: `${UPLOADS_PATH}${key}`, headers: { 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    });

    // Covers parent folders, plain and percent-encoded, names that are folders, a hidden file, an
    // encoded null byte and a well-formed name with no object. They share one answer, so a reply
    // does not tell a refused name from an absent file.
    it.each([
      ['/Public/Uploads/../x'],
      ['/Public/Uploads/%2e%2e/products/demo-01-1.png'],
      ['/Public/Uploads/'],
      ['/Public/Uploads/products'],
      ['/Public/Uploads/products/'],
      ['/Public/Uploads/.hidden.png'],
      ['/Public/Uploads/a%00b.jpg'],
      ['/Public/Uploads/missing.jpg'],
    ])('answers %s with a plain 404', async (url) => {
      const { app } = appWith(streamed());
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.body).toBe('Not Found\n');
    });
  });

  describe('a bucket that fails', () => {
    // Each case is a function because this table is built during collection, when neither the
    // bucket's endpoint nor a closed port exists yet.
    it.each([
      [
        'an unreachable service',
        async () =>
          bucketSettings({ S3_BUCKET: BUCKET, S3_ENDPOINT: `http://127.0.0.1:${await closedPort()}` }),
      ],
      [
        // s3rver checks the access key, not the signature made with the secret.
        'keys the service does not know',
        async () =>
          bucketSettings({
            S3_BUCKET: BUCKET,
            S3_ENDPOINT: bucket.endpoint,
            S3_ACCESS_KEY: 'UNKNOWN',
            S3_SECRET_KEY: 'wrong-secret-7f3a',
          }),
      ],
      [
        'a missing bucket',
        async () => bucketSettings({ S3_BUCKET: 'no-such-bucket', S3_ENDPOINT: bucket.endpoint }),
      ],
    ])('with %s answers the upload plainly, records no photo and logs no secret', async (_case, failing) => {
      const settings = await failing();
      const lines: string[] = [];
      const { app, db } = appWith(settings, lines);
      const lin = await login(app, 'student', LIN);
      const id = await newProduct(app, lin);
      // Earlier tests leave objects in the shared bucket, so the failed upload is measured against
      // this list, not against an empty bucket.
      const before = await bucket.keys();
      expect(await uploadPhoto(app, lin, id)).toEqual({ success: false, msg: PHOTO_NOT_STORED });
      expect(await productPhotos(app, lin, id)).toEqual([]);
      // Looks in the table itself as well, in case a row exists that the detail reply leaves out.
      expect(
        await db.selectFrom('pb_product_pic').where('pbProduct_id', '=', id).selectAll().execute(),
      ).toEqual([]);
      expect(await bucket.keys()).toEqual(before);
      expect(lines.join('')).toContain('photo not stored');
      // Checks the key this case was configured with; the next line checks the one the test server
      // uses.
      expect(lines.join('')).not.toContain(settings.secretKey);
      expect(lines.join('')).not.toContain(SECRET_KEY);
    });

    it('answers a photo it cannot read with a 503, not a crash', async () => {
      const { app } = appWith(
        bucketSettings({ S3_BUCKET: BUCKET, S3_ENDPOINT: `http://127.0.0.1:${await closedPort()}` }),
      );
      // This picture is in the bucket, but the app is pointed at a closed port. The 503 tells a
      // storage failure apart from the 404 of a missing file.
      const res = await app.inject({ url: `${UPLOADS_PATH}products/demo-01-1.png` });
      expect(res.statusCode).toBe(503);
      expect(res.body).toBe('Service Unavailable\n');
    });
  });

  describe('served from the bucket’s public address', () => {
    // Path-style address: endpoint, bucket name, then a closing slash so that a key can be
    // appended directly.
    const publicUrl = () => `${bucket.endpoint}/${BUCKET}/`;
    const publicly = () =>
      bucketSettings({ S3_BUCKET: BUCKET, S3_ENDPOINT: bucket.endpoint, S3_PUBLIC_URL: publicUrl() });

    it('names the public address in replies, where the upload loads from', async () => {
      const { app } = appWith(publicly());
      const lin = await login(app, 'student', LIN);
      const list = (await api(app, 'POST', ProductRoutes.getList, { proKey: '' }, lin)).json().data;
      // Products without a picture are dropped, and the count below keeps the loop from passing
      // over an empty list.
      const pictures = list.map((row: { pic: string }) => row.pic).filter(Boolean);
      expect(pictures.length).toBeGreaterThan(0);
      for (const pic of pictures) expect(pic.startsWith(`${publicUrl()}products/`)).toBe(true);

      const id = await newProduct(app, lin);
      expect((await uploadPhoto(app, lin, id)).success).toBe(true);
      const [address = ''] = await productPhotos(app, lin, id);
      expect(address).toMatch(new RegExp(`^${publicUrl()}products/[0-9a-f-]{36}\\.jpg$`));
      // A real HTTP request straight to the bucket, not through app.inject, so it proves that the
      // address works without the app.
      const loaded = await fetch(address);
      expect(loaded.status).toBe(200);
      const bytes = Buffer.from(await loaded.arrayBuffer());
      expect(bytes).toEqual(await bucket.bytes(address.slice(publicUrl().length)));
    });

    it('leads /Public/Uploads/ addresses there, and refuses names no file has', async () => {
      const { app } = appWith(publicly());
      const res = await app.inject({ url: `${UPLOADS_PATH}images/teacher_01.png` });
      expect(res.statusCode).toBe(302);
      expect(res.headers.location).toBe(`${publicUrl()}images/teacher_01.png`);
      // The name is still checked before redirecting: an encoded parent folder gets 404, not a 302
      // to the bucket.
      expect((await app.inject({ url: `${UPLOADS_PATH}%2e%2e/x.png` })).statusCode).toBe(404);
    });

    it('lets the page show pictures and videos from there', async () => {
      const { app } = appWith(publicly());
      const policy = String((await app.inject({ url: '/' })).headers['content-security-policy']);
      for (const directive of ['img-src', 'media-src']) {
        // `[^;]*` keeps the match inside one directive, since semicolons separate them. The
        // replace escapes the dots, colons and slashes of the endpoint for use in a pattern.
        expect(policy).toMatch(new RegExp(`${directive} [^;]*${bucket.endpoint.replace(/[.:/]/g, '\\$&')}`));
      }
    });
  });
});

describe('bucket settings', () => {
  const base = { S3_BUCKET: 'photos', S3_ACCESS_KEY: 'AK', S3_SECRET_KEY: 'secret-9c1d' };

  it('are none without S3_BUCKET, and read from the environment with one', () => {
    expect(loadSettings({}).photoBucket).toBeUndefined();
    // The secret key is missing from the expected object because it is not enumerable, though it
    // can be read by name, as the end of this test shows. Without an endpoint, path style stays
    // off.
    expect(loadSettings(base).photoBucket).toEqual({
      endpoint: '',
      region: 'us-east-1',
      bucket: 'photos',
      accessKey: 'AK',
      pathStyle: false,
      publicUrl: '',
    });
    const custom = loadSettings({
      ...base,
      S3_ENDPOINT: 'http://127.0.0.1:9000',
      S3_REGION: 'cn-east-1',
      S3_PUBLIC_URL: 'https://photos.example.edu/campus',
    }).photoBucket;
    // A custom endpoint switches path style on, and the public URL gains a closing slash so that
    // keys can follow it.
    expect(custom).toMatchObject({
      pathStyle: true,
      region: 'cn-east-1',
      publicUrl: 'https://photos.example.edu/campus/',
    });
    expect(custom?.secretKey).toBe('secret-9c1d');
  });

  it('never print the secret key', () => {
    const settings = loadSettings(base);
    expect(JSON.stringify(settings)).not.toContain('secret-9c1d');
    // Object.values lists enumerable properties only, so copying or logging the settings object
    // does not carry the secret along.
    expect(Object.values(settings.photoBucket ?? {})).not.toContain('secret-9c1d');
  });

  it.each([
    [{ S3_BUCKET: 'photos' }, /S3_ACCESS_KEY and S3_SECRET_KEY/],
    [{ ...base, S3_SECRET_KEY: '' }, /S3_ACCESS_KEY and S3_SECRET_KEY/],
    [{ ...base, S3_ENDPOINT: 'ftp://host' }, /S3_ENDPOINT must be an http/],
    [{ ...base, S3_PUBLIC_URL: 'photos.example.edu' }, /S3_PUBLIC_URL must be an http/],
  ])('refuse %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
