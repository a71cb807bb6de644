import { memo } from 'react';
import type { CourseRow, Loose } from '@talvora/contract';
import { EmptyNotice, Rows } from '../../ui';
import { shown } from '../../api/values';
import './course.css';

/**
 * One course: name, credit, and the state badge (blue while "进行中"). Drawn as the list item's and
 * tag's own elements and classes rather than through their components: a keystroke's reply redraws
 * a screenful of these, and the components' prop merging was most of that redraw's script.
 */
export const CourseRowView = memo(function CourseRowView({
  course,
  onTap,
}: {
  course: Loose<CourseRow>;
  onTap: (course: Loose<CourseRow>) => void;
}) {
  const live = course.status === '进行中';
  return (
    <a className="adm-list-item adm-plain-anchor row" onClick={() => onTap(course)}>
      <div className="adm-list-item-content">
        <div className="adm-list-item-content-main">
          <span className="row-title">{shown(course.kc_mc)}</span>
          <div className="adm-list-item-description">
            <div className="row-line">{`学分：${shown(course.kc_xf)}`}</div>
          </div>
        </div>
        <div className="adm-list-item-content-extra">
          <span className={`adm-tag state-badge ${live ? 'state-live' : 'state-other'}`}>
            {shown(course.status)}
          </span>
        </div>
      </div>
    </a>
  );
});

/** Courses in reply order. */
export function CourseRows({
  courses,
  onTap,
  empty,
}: {
  courses: Loose<CourseRow>[];
  onTap: (course: Loose<CourseRow>) => void;
  empty: string;
}) {
  if (courses.length === 0) return <EmptyNotice text={empty} />;
  return (
    <Rows>
      {courses.map((course, index) => (
        <CourseRowView key={`${index}-${shown(course.kc_id)}`} course={course} onTap={onTap} />
      ))}
    </Rows>
  );
}
