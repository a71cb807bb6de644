import type { LessonCode as Code } from '@talvora/contract';
import { useEffect, useRef, useState } from 'react';
import { toCanvas } from 'qrcode';
import { kaoqinApi } from '../../api/kaoqin';
import { recordOf, shown } from '../../api/values';
import { send } from '../../platform/outcome';

const RENEW_MAX_MS = 30_000;
const RENEW_MIN_MS = 1_000;
const RETRY_MS = 5_000;

/** When the next code is due: when this one is replaced, as the server says, within bounds. */
function renewIn(validMs: unknown): number {
  const ms = Number(validMs);
  return Number.isFinite(ms) ? Math.min(RENEW_MAX_MS, Math.max(RENEW_MIN_MS, ms)) : RENEW_MAX_MS;
}

/**
 * The running lesson's sign-in QR code on the teacher's phone, drawn from the text the server
 * gives and fetched anew whenever the server says it is replaced.
 */
export function LessonCode({ account }: { account: string }) {
  const [code, setCode] = useState<string | null>(null);
  const [trouble, setTrouble] = useState<string | null>(null);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let open = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const renew = async () => {
      const done = await send(kaoqinApi.tea_erweima(account));
      if (!open || done.kind === 'expired') return;
      if (done.kind === 'accepted') {
        const data = recordOf<Code>(done.reply.data);
        setCode(shown(data.erweima));
        setTrouble(null);
        timer = setTimeout(() => void renew(), renewIn(data.valid_ms));
        return;
      }
      setCode(null);
      setTrouble(done.kind === 'refused' ? done.message || '暂时无法获取签到码' : '签到码获取失败，正在重试');
      timer = setTimeout(() => void renew(), RETRY_MS);
    };
    void renew();
    return () => {
      open = false;
      clearTimeout(timer);
    };
  }, [account]);

  useEffect(() => {
    if (code && canvas.current) {
      toCanvas(canvas.current, code, { width: 240, margin: 2, errorCorrectionLevel: 'M' }).catch(() =>
        setTrouble('签到码无法显示'),
      );
    }
  }, [code]);

  return (
    <section className="kaoqin-code" aria-label="扫码签到">
      <div className="kaoqin-code-caption">扫码签到</div>
      {code ? <canvas ref={canvas} className="kaoqin-code-image" role="img" aria-label="签到二维码" /> : null}
      <div className="kaoqin-code-note">
        {trouble ?? (code ? '请学员扫描此码签到，每30秒更新' : '正在获取签到码…')}
      </div>
    </section>
  );
}
