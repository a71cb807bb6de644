import type { ReactNode } from 'react';
import { Avatar, List } from 'antd-mobile';
import { photoAddress } from '../../api/pictures';
import './friend.css';

interface PersonRowProps {
  photo: unknown;
  name: ReactNode;
  /** The small grey line under the name. */
  line?: ReactNode;
  extra?: ReactNode;
  onTap?: () => void;
}

/** A person in a list: photo, name in bold, a small grey line, something at the right. */
export function PersonRow({ photo, name, line, extra, onTap }: PersonRowProps) {
  return (
    <List.Item
      className="person-row"
      prefix={<Avatar className="person-photo" src={photoAddress(photo)} alt="" />}
      description={
        line === undefined || line === '' ? undefined : <span className="person-line">{line}</span>
      }
      extra={extra}
      onClick={onTap}
      arrowIcon={false}
    >
      <span className="person-name">{name}</span>
    </List.Item>
  );
}

/** The red dot of an unread mark. */
export function RedDot({ label }: { label: string }) {
  return (
    <span className="red-dot" aria-label={label}>
      ●
    </span>
  );
}
