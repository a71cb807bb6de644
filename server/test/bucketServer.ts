import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { GetObjectCommand, ListObjectsV2Command, type S3Client } from '@aws-sdk/client-s3';
import type S3rver from 's3rver';
import { bucketClient } from '../src/photos/bucket';
import { loadSettings, type PhotoBucketSettings } from '../src/settings';

export const BUCKET = 'talvora-photos';
/** s3rver's one pair of keys. */
const ACCESS_KEY = 'S3RVER';
export const SECRET_KEY = 'S3RVER';

/**
 * s3rver, a local S3-compatible service, when it is installed; the bucket tests are skipped
 * without it, since no stand-in would show that the bucket's protocol really works.
 */
export async function loadS3rver(): Promise<typeof S3rver | undefined> {
  try {
    return (await import('s3rver')).default;
  } catch {
    return undefined;
  }
}

/** The bucket settings as the environment gives them. */
export function bucketSettings(env: Record<string, string>): PhotoBucketSettings {
  const settings = loadSettings({ S3_ACCESS_KEY: ACCESS_KEY, S3_SECRET_KEY: SECRET_KEY, ...env }).photoBucket;
  if (!settings) throw new Error('no bucket in the settings');
  return settings;
}

export interface BucketServer {
  endpoint: string;
  /** The service's client, to look at the bucket as the server left it. */
  client: S3Client;
  keys(): Promise<string[]>;
  bytes(key: string): Promise<Buffer | undefined>;
  close(): Promise<void>;
}

/** Starts the service on a free loopback port with one empty bucket, its files in a temporary folder. */
export async function startBucketServer(Server: typeof S3rver | undefined): Promise<BucketServer> {
  if (!Server) throw new Error('s3rver is not installed');
  const directory = mkdtempSync(path.join(tmpdir(), 'talvora-bucket-'));
  const server = new Server({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: BUCKET, configs: [] }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = bucketClient(bucketSettings({ S3_BUCKET: BUCKET, S3_ENDPOINT: endpoint }));
  return {
    endpoint,
    client,
    async keys() {
      const keys: string[] = [];
      let ContinuationToken: string | undefined;
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket: BUCKET, ContinuationToken }));
        keys.push(...(page.Contents ?? []).map((o) => o.Key ?? ''));
        ContinuationToken = page.NextContinuationToken;
      } while (ContinuationToken);
      return keys.sort();
    },
    async bytes(key) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket: BUCKET, Key: key }));
        return Buffer.from((await object.Body?.transformToByteArray()) ?? []);
      } catch (error) {
        if ((error as { name?: string }).name === 'NoSuchKey') return undefined;
        throw error;
      }
    },
    async close() {
      client.destroy();
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
