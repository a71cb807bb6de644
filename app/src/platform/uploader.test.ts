/*
 * Sends small photos through `createUploader` to a mocked server and checks the status that ends
 * each upload. A 401 goes through the handler set with `setUnauthorizedHandler`, whose answer
 * decides between a second sending and `expired`. That handler is shared by the module, so a test
 * that renews the session puts a refusing one back.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { reply } from '../testing/replies';
import { handle, server } from '../testing/server';
import { setUnauthorizedHandler } from './http';
import { createUploader, type UploadStatus } from './uploader';

/**
 * Resolves with the first status other than progress. Compression is off by default here, unlike
 * in `start`, so the bytes sent are the bytes given. If no uploader could be made, the promise
 * would stay pending.
 */
function upload(target: string, compression: 0 | 1 = 0): Promise<UploadStatus['kind']> {
  return new Promise((resolve) => {
    const uploader = createUploader(target, (status) => {
      if (status.kind !== 'progress') resolve(status.kind);
    });
    uploader?.start(new Blob(['photo'], { type: 'image/jpeg' }), 'filename2', compression);
  });
}

describe('uploader', () => {
  it.each([
    { status: 'finished', what: 'an accepted upload', answer: reply.ok(undefined, '上传成功') },
    {
      status: 'failed',
      what: 'a refused upload (nothing stored)',
      answer: reply.fail('只能上传JPG、PNG或WebP格式的图片'),
    },
    { status: 'failed', what: 'an unreadable reply', answer: reply.raw('<html>') },
    { status: 'failed', what: 'a server error', answer: reply.status(500) },
    { status: 'failed', what: 'a transport failure', answer: reply.networkError },
    { status: 'expired', what: 'a gone session', answer: reply.status(401) },
  ] as const)('reports $what as $status', async ({ answer, status }) => {
    // The route is registered without the query that the upload target carries.
    handle('/Product/uploadpic.html', answer);
    expect(await upload('/Product/uploadpic.html?id=4&num=2')).toBe(status);
  });

  it("runs the app's handler for a gone session", async () => {
    // Resolving to false means the user did not log in again, so the photo is not sent a second
    // time and the handler runs once.
    const gone = vi.fn(() => Promise.resolve(false));
    setUnauthorizedHandler(gone);
    handle('/Product/uploadpic.html', reply.status(401));
    expect(await upload('/Product/uploadpic.html?id=4&num=1')).toBe('expired');
    expect(gone).toHaveBeenCalledTimes(1);
  });

  it('sends the same photo again once the session is back', async () => {
    let renewed = false;
    setUnauthorizedHandler(() => Promise.resolve((renewed = true)));
    const sizes: number[] = [];
    server.use(
      http.all(`${config.ZK_URL}/Product/uploadpic.html`, async ({ request }) => {
        const photo = (await request.formData()).get('filename2');
        // A missing file is recorded as -1, which keeps it apart from an empty photo.
        sizes.push(photo instanceof Blob ? photo.size : -1);
        // The first request finds `renewed` false and gets 401; the handler then sets it, and the
        // second request, with two sizes recorded, is accepted.
        return renewed && sizes.length > 1
          ? HttpResponse.json(reply.ok())
          : new HttpResponse(null, { status: 401 });
      }),
    );
    expect(await upload('/Product/uploadpic.html?id=4&num=2')).toBe('finished');
    // "photo" is 5 bytes long, so two equal sizes show that the repeat carried the whole file
    // again.
    expect(sizes).toEqual([5, 5]);
    setUnauthorizedHandler(() => Promise.resolve(false));
  });

  it('sends one multipart POST to the target with its query, the file in the named field', async () => {
    let seen: { method: string; query: string; fields: string[] } | undefined;
    server.use(
      http.all(`${config.ZK_URL}/Dudao/uploadpic.html`, async ({ request }) => {
        const form = await request.formData();
        // Listing every form key proves that no other field travels with the file.
        seen = { method: request.method, query: new URL(request.url).search, fields: [...form.keys()] };
        return HttpResponse.json(reply.ok());
      }),
    );
    // Level 1 takes the path through `compressPhoto`, and the field name has to stay the same
    // there.
    expect(await upload('/Dudao/uploadpic.html?id=27&num=2', 1)).toBe('finished');
    expect(seen).toEqual({ method: 'POST', query: '?id=27&num=2', fields: ['filename2'] });
  });
});
