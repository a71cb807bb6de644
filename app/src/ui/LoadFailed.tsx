import { ErrorBlock } from 'antd-mobile';

/** Stands where a list or detail would be when its first load got no usable reply. */
export function LoadFailed() {
  return (
    <ErrorBlock
      className="load-failed"
      status="disconnected"
      title="加载失败"
      description="请检查网络后返回重试"
    />
  );
}
