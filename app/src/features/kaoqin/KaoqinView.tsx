import type { KaoqinLesson } from '@talvora/contract';
import type { ReactNode } from 'react';
import { List } from 'antd-mobile';
import { recordOf, shown } from '../../api/values';
import type { Reply } from '../../platform/http';
import { LOCATION_TROUBLE } from '../../platform/location';
import { EmptyNotice } from '../../ui';
import type { KaoqinView as View } from './useKaoqin';
import './kaoqin.css';

interface Props {
  view: View;
  /** The box shown when no lesson runs now. */
  noLesson: string;
  /** A first row above the lesson's rows. */
  heading?: string;
  /** Whether the panel has the row "授课教师：". */
  teacherRow: boolean;
  /** What follows the state text in the row "考勤状态：". */
  stateExtra?: (reply: Reply) => ReactNode;
  /** What stands below the panel while a lesson is shown. */
  below?: (reply: Reply) => ReactNode;
}

/** Below an attendance screen's header: nothing yet, the lesson panel, or a box saying why not. */
export function KaoqinView({ view, noLesson, heading, teacherRow, stateExtra, below }: Props) {
  switch (view.kind) {
    case 'empty':
      return null;
    case 'noPosition':
      return <EmptyNotice text={LOCATION_TROUBLE[view.trouble]} />;
    case 'noLesson':
      return <EmptyNotice text={noLesson} />;
    case 'lesson': {
      const lesson = recordOf<KaoqinLesson>(view.reply.data);
      const rows: [string, ReactNode][] = [
        ['课程名称：', shown(lesson.kc_mc)],
        ['开始上课时间：', shown(lesson.ks)],
        ['结束上课时间：', shown(lesson.js)],
        ['上课地点：', shown(lesson.plan_place)],
        ...(teacherRow ? [['授课教师：', shown(lesson.plan_teacherName)] as [string, ReactNode]] : []),
        [
          '考勤状态：',
          <>
            <span className="kaoqin-state">{shown(view.reply.msg)}</span>
            {stateExtra?.(view.reply)}
          </>,
        ],
      ];
      return (
        <>
          <List className="kaoqin-panel">
            {heading ? <List.Item className="kaoqin-heading">{heading}</List.Item> : null}
            {rows.map(([label, value]) => (
              <List.Item key={label} className="kaoqin-row">
                <span className="kaoqin-label">{label}</span>
                <span className="kaoqin-value">{value}</span>
              </List.Item>
            ))}
          </List>
          {below?.(view.reply)}
        </>
      );
    }
  }
}
