/*
 * Tells the user that there is nothing to show, "暂无信息" unless another text is given.
 */
import { Empty } from 'antd-mobile';

export function EmptyNotice({ text = '暂无信息' }: { text?: string }) {
  return <Empty className="empty-notice" description={text} />;
}
