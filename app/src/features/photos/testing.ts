import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { vi } from 'vitest';
import type { UploadStatus } from '../../platform/uploader';

/*
 * Page-test stand-ins for the phone's picker and uploader. A test file mocks both modules with
 * these (vi.mock('…/platform/photos', () => fakePhotos) …) and drives the uploads it sees.
 */

/** One upload the page started: where it went, the field and the photo, and its status report. */
export interface SeenUpload {
  target: string;
  field: string;
  file: Blob | null;
  report: (status: UploadStatus) => void;
  closed: boolean;
}

export const uploads: SeenUpload[] = [];
const picked: (File | null)[] = [];
let creatable = true;

/** The next pick returns this photo (null: the user cancels the picker). */
export function nextPick(file: File | null): void {
  picked.push(file);
}

/** Whether the next uploaders can be made. */
export function uploadersCreatable(value: boolean): void {
  creatable = value;
}

export function resetFakes(): void {
  uploads.length = 0;
  picked.length = 0;
  creatable = true;
}

/** Taps as a user does; sheets and dialogs ignore taps while they fade in, so no pointer check. */
export const tap = userEvent.setup({ pointerEventsCheck: 0 });

export const photo = (name: string) => new File([name], `${name}.jpg`, { type: 'image/jpeg' });

export const fakePhotos = {
  pickPhoto: vi.fn(async () => picked.shift() ?? null),
  previewOf: (file: Blob) => `blob:preview/${(file as File).name}`,
  releasePreview: vi.fn(),
};

export const fakeUploader = {
  createUploader: vi.fn((target: string, onStatus: (status: UploadStatus) => void) => {
    if (!creatable) return null;
    const seen: SeenUpload = { target, field: '', file: null, report: onStatus, closed: false };
    uploads.push(seen);
    return {
      start: (file: Blob, field: string) => {
        seen.file = file;
        seen.field = field;
      },
      close: () => {
        seen.closed = true;
      },
    };
  }),
};

/** Chooses a photo for a slot: tap on the slot, the album in the action sheet, then the preview shows. */
export async function choosePhoto(slotLabel: string, file: File): Promise<void> {
  nextPick(file);
  const slot = screen.getByRole('button', { name: slotLabel });
  await tap.click(slot);
  // A tap that a loaded machine lands in the sheet's opening animation is ignored and leaves the
  // sheet open: tap again while it is.
  for (let tries = 0; tries < 10; tries++) {
    await pickSource('从手机相册上传');
    const shown = await waitFor(() => {
      if (slot.querySelector(`img[src="blob:preview/${file.name}"]`)) return true;
      throw new Error('no preview yet');
    }).catch(() => false);
    if (shown) return;
  }
  throw new Error('no preview after choosing the photo');
}

/** Taps an entry of the newest action sheet (closed ones may still be fading out). */
export async function pickSource(entry: string): Promise<void> {
  const entries = await screen.findAllByText(entry);
  await tap.click(entries[entries.length - 1]);
}

/** Waits for upload number `n` (1-based) and reports `status` for it. */
export async function answerUpload(n: number, status: UploadStatus['kind']): Promise<SeenUpload> {
  await waitFor(() => {
    if (uploads.length < n) throw new Error(`${uploads.length} uploads so far, waiting for ${n}`);
  });
  const seen = uploads[n - 1];
  act(() => seen.report(status === 'progress' ? { kind: 'progress', percent: 40 } : { kind: status }));
  return seen;
}

/** The slot number of an upload's target. */
export const slotOf = (seen: SeenUpload) => Number(/&num=(\d+)$/.exec(seen.target)?.[1]);
