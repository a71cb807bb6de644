import { config } from '../config';
import { isSuccess, sessionGone } from './http';

// The uploader: the only place that sends files. One uploader sends one photo, as one multipart
// request, and reports its status.

/**
 * `expired`: the session was gone and the user did not log in again (the login form shows);
 * nothing was stored. After a new login in place the photo is sent again.
 */
export type UploadStatus =
  { kind: 'progress'; percent: number } | { kind: 'finished' } | { kind: 'failed' } | { kind: 'expired' };

export interface Uploader {
  /** Sends the photo in the form field `field`; compression level 1 shrinks it first. */
  start(photo: Blob, field: string, compression?: 0 | 1): void;
  /** Stops the upload if it still runs; no status follows. */
  close(): void;
}

/** Whether the server took the photo: a 2xx reply whose `success` is true. */
function accepted(xhr: XMLHttpRequest): boolean {
  if (xhr.status < 200 || xhr.status >= 300) return false;
  try {
    const body = JSON.parse(xhr.responseText.trim()) as { success?: unknown } | null;
    return isSuccess(body?.success);
  } catch {
    return false;
  }
}

/**
 * An uploader for `ZK_URL` + `target` (a route with its query), reporting to `onStatus`; null when
 * none can be made here.
 */
export function createUploader(target: string, onStatus: (status: UploadStatus) => void): Uploader | null {
  if (typeof XMLHttpRequest === 'undefined' || typeof FormData === 'undefined') return null;
  let url: string;
  try {
    url = new URL(`${config.ZK_URL}${target}`, location.href).href;
  } catch {
    return null;
  }
  let xhr: XMLHttpRequest | null = null;
  let closed = false;
  const report = (status: UploadStatus) => {
    if (!closed) onStatus(status);
  };
  return {
    start(photo, field, compression = 1) {
      void (async () => {
        let body: Blob = photo;
        if (compression === 1) {
          const { compressPhoto } = await import('./compressPhoto');
          body = await compressPhoto(photo);
        }
        const send = () => {
          if (closed) return;
          const form = new FormData();
          form.append(field, body, body.type === 'image/jpeg' ? `${field}.jpg` : field);
          const request = new XMLHttpRequest();
          xhr = request;
          request.open('POST', url);
          request.withCredentials = true;
          request.upload.onprogress = (event) => {
            if (event.lengthComputable)
              report({ kind: 'progress', percent: Math.round((event.loaded / event.total) * 100) });
          };
          request.onload = () => {
            if (request.status !== 401)
              return report(accepted(request) ? { kind: 'finished' } : { kind: 'failed' });
            // A refused upload stored nothing: after a new login the same photo goes again.
            void sessionGone().then((renewed) => (renewed ? send() : report({ kind: 'expired' })));
          };
          request.onerror = () => report({ kind: 'failed' });
          request.onabort = () => report({ kind: 'failed' });
          request.send(form);
        };
        send();
      })().catch(() => report({ kind: 'failed' }));
    },
    close() {
      closed = true;
      xhr?.abort();
    },
  };
}
