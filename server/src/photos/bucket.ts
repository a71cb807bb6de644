import { DeleteObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { PhotoBucketSettings } from '../settings';
import { redirectToBucket, streamFromBucket } from './bucketServing';
import { checkedKey, contentTypeOf, UPLOADS_PATH, type PhotoStore } from './store';

/**
 * The bucket's client. Short time-outs and one retry, so that an unreachable service fails an
 * upload within the request's own time-out; checksums only where the protocol requires them,
 * which every S3-compatible service understands.
 */
export function bucketClient(settings: PhotoBucketSettings): S3Client {
  return new S3Client({
    region: settings.region,
    ...(settings.endpoint && { endpoint: settings.endpoint }),
    forcePathStyle: settings.pathStyle,
    credentials: { accessKeyId: settings.accessKey, secretAccessKey: settings.secretKey },
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    maxAttempts: 2,
    requestHandler: { connectionTimeout: 5_000, requestTimeout: 15_000 },
  });
}

/** An S3-compatible bucket; keys are the stored names, at the bucket's root. */
export function bucketStore(settings: PhotoBucketSettings): PhotoStore {
  const client = bucketClient(settings);
  const Bucket = settings.bucket;
  return {
    addressBase: settings.publicUrl || UPLOADS_PATH,
    // New names are random, so `fresh` needs no check here: not every service knows conditional writes.
    async put(key, bytes) {
      await client.send(
        new PutObjectCommand({ Bucket, Key: checkedKey(key), Body: bytes, ContentType: contentTypeOf(key) }),
      );
    },
    async remove(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: checkedKey(key) }));
    },
    serve(app) {
      if (settings.publicUrl) redirectToBucket(app, settings.publicUrl);
      else streamFromBucket(app, client, Bucket);
    },
  };
}
