import { GetObjectCommand, type S3Client } from '@aws-sdk/client-s3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Readable } from 'node:stream';
import { contentTypeOf, isStoreKey, UPLOADS_PATH } from './store';

/** The stored file a request under UPLOADS_PATH names, or undefined for a name no file has. */
function keyOf(request: FastifyRequest): string | undefined {
  const key = (request.params as { '*'?: string })['*'] ?? '';
  return isStoreKey(key) ? key : undefined;
}

/**
 * Addresses under UPLOADS_PATH that the client makes itself (a teacher's photo from its file
 * name) or that are stored in texts (courseware links) lead to the bucket's public address.
 */
export function redirectToBucket(app: FastifyInstance, publicUrl: string): void {
  app.get(`${UPLOADS_PATH}*`, (request, reply) => {
    const key = keyOf(request);
    if (!key) return reply.callNotFound();
    // A name always leads to the same address, so the browser may keep the redirect.
    return reply
      .header('Cache-Control', 'public, max-age=3600')
      .redirect(`${publicUrl}${encodeURI(key)}`, 302);
  });
}

/** A single byte range as browsers ask for a video's parts; other forms get the whole file. */
const RANGE = /^bytes=(\d+-\d*|-\d+)$/;

function statusOf(error: unknown): number | undefined {
  return (error as { $metadata?: { httpStatusCode?: number } } | null)?.$metadata?.httpStatusCode;
}

function conditions(request: FastifyRequest) {
  const range = request.headers.range;
  const etag = request.headers['if-none-match'];
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return {
    ...(range && RANGE.test(range) && { Range: range }),
    ...(etag && { IfNoneMatch: etag }),
    ...(!etag && Number.isFinite(since) && { IfModifiedSince: new Date(since) }),
  };
}

/** The files are read from the bucket and sent on as they arrive, ranges and revalidation included. */
export function streamFromBucket(app: FastifyInstance, client: S3Client, bucket: string): void {
  app.get(`${UPLOADS_PATH}*`, async (request, reply: FastifyReply) => {
    const key = keyOf(request);
    if (!key) return reply.callNotFound();
    let object;
    try {
      object = await client.send(new GetObjectCommand({ Bucket: bucket, Key: key, ...conditions(request) }));
    } catch (error) {
      const status = statusOf(error);
      if (status === 404) return reply.callNotFound();
      if (status === 304 || status === 416) return reply.code(status).send();
      request.log.error({ err: error, key }, 'photo bucket unreadable');
      return reply.code(503).type('text/plain; charset=utf-8').send('Service Unavailable\n');
    }
    reply
      .code(object.ContentRange ? 206 : 200)
      .header('Content-Type', object.ContentType || contentTypeOf(key))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', object.CacheControl ?? 'public, max-age=0');
    if (object.ContentLength !== undefined) reply.header('Content-Length', object.ContentLength);
    if (object.ContentRange) reply.header('Content-Range', object.ContentRange);
    if (object.ETag) reply.header('ETag', object.ETag);
    if (object.LastModified) reply.header('Last-Modified', object.LastModified.toUTCString());
    return reply.send(object.Body as Readable);
  });
}
