// The phone's photo album and camera. On the web both are a file input for one image; the camera's
// input asks for the rear camera, which phones open directly and desktops treat as the picker.

export type PhotoSource = 'album' | 'camera';

/** Opens the album picker or the camera; resolves to the chosen photo, or null when cancelled. */
export function pickPhoto(source: PhotoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

/** A picture address for showing a chosen photo before it is sent; release it when done. */
export function previewOf(file: Blob): string {
  return URL.createObjectURL(file);
}

export function releasePreview(address: string): void {
  URL.revokeObjectURL(address);
}
