import QrScanner from 'qr-scanner';
import type { ScanResult } from './qr';
import './qrScanner.css';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = '') {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

/** Shows the camera full screen until a code is read or the user closes it. */
export function openScanner(): Promise<ScanResult> {
  return new Promise((resolve) => {
    const host = element('div', 'qr-scanner');
    host.setAttribute('role', 'dialog');
    host.setAttribute('aria-label', '扫描二维码');
    const video = element('video', 'qr-scanner-video');
    video.muted = true;
    video.playsInline = true;
    const close = element('button', 'qr-scanner-close', '关闭');
    close.type = 'button';
    host.append(
      video,
      element('div', 'qr-scanner-frame'),
      element('div', 'qr-scanner-hint', '将老师出示的签到码放入框内，即可自动扫描'),
      close,
    );
    document.body.append(host);

    let done = false;
    const finish = (result: ScanResult) => {
      if (done) return;
      done = true;
      scanner.destroy();
      host.remove();
      resolve(result);
    };
    const scanner = new QrScanner(video, (found) => finish({ ok: true, code: found.data }), {
      returnDetailedScanResult: true,
      preferredCamera: 'environment',
      maxScansPerSecond: 10,
      // Frames without a code are the normal case while the phone is being aimed.
      onDecodeError: () => {},
    });
    close.addEventListener('click', () => finish({ ok: false, trouble: 'noCode' }));
    // A camera was found before: one that does not start was refused (or is held by another app).
    scanner.start().catch(() => finish({ ok: false, trouble: 'refused' }));
  });
}
