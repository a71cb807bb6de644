// The phone's QR-code scanner: a full-screen camera view that reads one code.

export type ScanResult = { ok: true; code: string } | { ok: false };

/**
 * Opens the scanner and resolves to the scanned text, or to a failure when the camera is refused
 * or missing, or the user closes the scanner without a code. Its decoder loads on the first scan.
 */
export async function scanQr(): Promise<ScanResult> {
  try {
    const { openScanner } = await import('./qrScanner');
    return await openScanner();
  } catch {
    return { ok: false };
  }
}
