import { useEffect, useLayoutEffect, useRef } from 'react';
import { Button, ErrorBlock } from 'antd-mobile';
import { onOnline } from '../platform/network';

/**
 * Stands where a list or detail would be when its first load got no usable reply. With `onRetry`
 * it offers "重试", and loads again by itself when the network comes back.
 */
export function LoadFailed({ onRetry }: { onRetry?: () => Promise<unknown> }) {
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  });
  const canRetry = onRetry !== undefined;
  // Listening from the commit on: the network may come back the moment "加载失败" is shown.
  useLayoutEffect(() => (canRetry ? onOnline(() => void retry.current?.()) : undefined), [canRetry]);
  return (
    <ErrorBlock
      className="load-failed"
      status="disconnected"
      title="加载失败"
      description={canRetry ? '请检查网络后重试' : '请检查网络后返回重试'}
    >
      {canRetry && (
        <Button
          color="primary"
          fill="outline"
          loading="auto"
          loadingText="加载中"
          onClick={async () => void (await onRetry())}
        >
          重试
        </Button>
      )}
    </ErrorBlock>
  );
}
