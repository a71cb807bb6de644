import { useCallback, useEffect, useRef, useState } from 'react';
import { actionSheet, alert, hideToast, toast } from '../../platform/dialogs';
import { pickPhoto, previewOf, releasePreview } from '../../platform/photos';
import { createUploader, type UploadStatus } from '../../platform/uploader';

/** A chosen photo and its preview address. */
export interface ChosenPhoto {
  file: File;
  preview: string;
}

/** How a sequence ended: every chosen photo through, stopped at a failed slot, or not begun. */
export type SequenceEnd = 'complete' | 'failed';

const SOURCES = ['从手机相册上传', '拍照上传'];

/** The record id as the upload route takes it: the leading digits of its text. */
export function recordNumber(id: string): string | null {
  return /^\s*(\d+)/.exec(id)?.[1] ?? null;
}

type FinalStatus = Exclude<UploadStatus['kind'], 'progress'>;

/** Sends one photo; resolves to its final status (percentages only keep it waiting). */
function sendOne(target: string, file: File, field: string): Promise<FinalStatus> | null {
  let settle: (end: FinalStatus) => void = () => {};
  const done = new Promise<FinalStatus>((resolve) => (settle = resolve));
  const uploader = createUploader(target, (status: UploadStatus) => {
    if (status.kind === 'progress') return;
    if (status.kind !== 'finished') uploader?.close();
    settle(status.kind);
  });
  if (!uploader) return null;
  uploader.start(file, field, 1);
  return done;
}

/**
 * A row of photo slots and their upload, one photo after another in slot order, each to the
 * address the API gives for the record and the slot (`addressOf`), in the field `filename` + slot.
 * Empty slots are skipped; after a failure the next start resumes at the failed slot. While a
 * sequence runs the slots take no new photo and a second start does nothing.
 */
export function usePhotoUpload(count: number, addressOf: (recordId: string, slot: number) => string) {
  const [photos, setPhotos] = useState<(ChosenPhoto | null)[]>(() => Array(count).fill(null));
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const next = useRef(1);
  const photosRef = useRef(photos);
  useEffect(() => {
    photosRef.current = photos;
  });
  // Previews go with the screen.
  useEffect(() => () => photosRef.current.forEach((photo) => photo && releasePreview(photo.preview)), []);

  const choose = useCallback(async (slot: number) => {
    if (runningRef.current) return;
    const index = await actionSheet('请选择来源', SOURCES);
    if (index === null || runningRef.current) return;
    const file = await pickPhoto(index === 0 ? 'album' : 'camera');
    if (!file || runningRef.current) return;
    setPhotos((current) => {
      const old = current[slot - 1];
      if (old) releasePreview(old.preview);
      const updated = [...current];
      updated[slot - 1] = { file, preview: previewOf(file) };
      return updated;
    });
  }, []);

  /** Runs the sequence for the record; resolves when it is complete or stopped (null: already running). */
  const upload = useCallback(
    async (recordId: string): Promise<SequenceEnd | null> => {
      if (runningRef.current) return null;
      runningRef.current = true;
      setRunning(true);
      try {
        const chosen = photosRef.current;
        let sent = false;
        for (let slot = next.current; slot <= count; slot++) {
          const photo = chosen[slot - 1];
          if (!photo) continue;
          const sending = sendOne(addressOf(recordId, slot), photo.file, `filename${slot}`);
          if (!sending) {
            next.current = slot;
            alert('创建失败');
            return 'failed';
          }
          sent = true;
          toast(`第${slot}张上传中...`, { busy: true, duration: 0 });
          const end = await sending;
          if (end !== 'finished') {
            next.current = slot;
            hideToast();
            // A gone session is told by the login form it leads to.
            if (end === 'failed') toast('出错啦~', { duration: 2000 });
            return 'failed';
          }
        }
        next.current = count + 1;
        if (sent) {
          hideToast();
          toast('上传成功~', { duration: 2000 });
        }
        return 'complete';
      } finally {
        runningRef.current = false;
        setRunning(false);
      }
    },
    [count, addressOf],
  );

  return { photos, running, choose, upload, isRunning: () => runningRef.current };
}
