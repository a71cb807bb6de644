import { SpinLoading } from 'antd-mobile';

/** Shown in a list until its first reply arrives. */
export function Busy({ text = '加载中...' }: { text?: string }) {
  return (
    <div className="busy" role="status">
      <SpinLoading color="primary" />
      <span>{text}</span>
    </div>
  );
}
