import { List } from 'antd-mobile';
import { useCallback, useEffect, useState } from 'react';
import { toast } from '../../platform/dialogs';
import { pushState, turnPushOn, type PushState } from '../../platform/webPush';

const TEXTS: Record<PushState, string> = {
  granted: '已开启',
  default: '未开启，点击开启',
  denied: '已被浏览器禁止，请在浏览器的网站设置中允许通知',
  unavailable: '暂时无法连接推送服务，点击重试',
  'server-off': '服务器未开启推送',
  insecure: '当前连接不安全（非 HTTPS），浏览器不提供通知',
  unsupported: '当前浏览器不支持通知',
};

/** The profile's line for notifications: their state, and a tap that turns them on where that can work. */
export function PushLine() {
  const [state, setState] = useState<PushState | undefined>();
  useEffect(() => {
    void pushState().then(setState);
  }, []);
  const tappable = state === 'default' || state === 'unavailable';
  const turnOn = useCallback(async () => {
    const next = await turnPushOn();
    setState(next);
    if (next === 'granted') toast('通知已开启');
  }, []);

  return (
    <List className="push-line">
      <List.Item
        extra={state ? TEXTS[state] : '…'}
        clickable={tappable}
        onClick={tappable ? () => void turnOn() : undefined}
      >
        消息通知
      </List.Item>
    </List>
  );
}
