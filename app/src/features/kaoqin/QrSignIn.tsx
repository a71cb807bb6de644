/*
 * Offers a student sign-in by scanning, or plain text once `scanned` is true. A tap scans first,
 * then sends the code with `xyxx_xh`; an accepted reply calls `onSignedIn`. No state is kept here,
 * so the text changes when the parent passes a new `scanned`.
 */
import { Button } from 'antd-mobile';
import { kaoqinApi } from '../../api/kaoqin';
import { alert, toast } from '../../platform/dialogs';
import { send } from '../../platform/outcome';
import { SCAN_TROUBLE, scanQr } from '../../platform/qr';

/** After the student's state text: "已扫码考勤", or the link "扫码考勤" that opens the scanner. */
export function QrSignIn({
  scanned,
  xyxx_xh,
  onSignedIn,
}: {
  scanned: boolean;
  xyxx_xh: string;
  onSignedIn: () => void;
}) {
  if (scanned) return <span className="kaoqin-scanned">已扫码考勤</span>;

  const scan = async () => {
    const scan = await scanQr();
    if (!scan.ok) return alert(SCAN_TROUBLE[scan.trouble]);
    const done = await send(kaoqinApi.kaoqinErweima(xyxx_xh, scan.code));
    if (done.kind === 'accepted') {
      alert('考勤成功');
      return onSignedIn();
    }
    if (done.kind === 'refused') return alert(done.message || '考勤失败');
    // Without a message, the remaining outcomes end silently.
    if (done.message) toast(done.message);
  };

  return (
    <Button className="kaoqin-scan" fill="none" color="primary" loading="auto" onClick={scan}>
      扫码考勤
    </Button>
  );
}
