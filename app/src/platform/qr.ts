// The phone's QR-code scanner: a full-screen camera view that reads one code.
import { insecureText, secureContext } from './secureContext';

/** Why no code was read: the page may not use the camera, there is none, it was refused, or closed. */
export type ScanTrouble = 'insecure' | 'noCamera' | 'refused' | 'noCode';

export type ScanResult = { ok: true; code: string } | { ok: false; trouble: ScanTrouble };

/** What a screen says for each trouble. */
export const SCAN_TROUBLE: Record<ScanTrouble, string> = {
  insecure: insecureText('摄像头'),
  noCamera: '未找到摄像头',
  refused: '无法使用摄像头，请允许使用摄像头后重新扫码',
  noCode: '扫码失败，请重新扫码!',
};

/** Whether the phone has a camera; before the user allowed one, browsers still list that one exists. */
async function hasCamera(): Promise<boolean> {
  const devices = navigator.mediaDevices;
  if (!devices?.getUserMedia) return false;
  try {
    return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return true; // cannot tell: let the camera request answer
  }
}

/**
 * Opens the scanner and resolves to the scanned text, or to why there is none: an insecure page, no
 * camera, the camera refused, or the scanner closed without a code. Its decoder loads on the first scan.
 */
export async function scanQr(): Promise<ScanResult> {
  if (!secureContext()) return { ok: false, trouble: 'insecure' };
  if (!(await hasCamera())) return { ok: false, trouble: 'noCamera' };
  try {
    const { openScanner } = await import('./qrScanner');
    return await openScanner();
  } catch {
    return { ok: false, trouble: 'noCode' };
  }
}
