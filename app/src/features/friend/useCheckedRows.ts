import { useMemo } from 'react';
import { listOf } from '../../api/values';
import type { Result } from '../../platform/http';
import { useLatestReply } from '../../ui';

/** A list whose reply counts only when `success` is true; any other reply shows no rows. */
export function useCheckedRows<T extends object>(load: () => Promise<Result>) {
  const { loaded, load: reload } = useLatestReply(load);
  const rows = useMemo(
    () => (loaded.status === 'ready' && loaded.reply.success ? listOf<T>(loaded.reply.data) : []),
    [loaded],
  );
  return { status: loaded.status, rows, reload: () => reload('') };
}
