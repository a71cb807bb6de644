import type { CourseRow, Loose } from '@talvora/contract';
import { EmptyNotice, Row, Rows, StateBadge } from '../../ui';
import { shown } from '../../api/values';

/** One course: name, credit, and the state badge (blue while "进行中"). */
export function CourseRowView({
  course,
  onTap,
}: {
  course: Loose<CourseRow>;
  onTap: (course: Loose<CourseRow>) => void;
}) {
  return (
    <Row
      title={shown(course.kc_mc)}
      lines={[`学分：${shown(course.kc_xf)}`]}
      extra={<StateBadge text={shown(course.status)} highlight={course.status === '进行中'} />}
      onTap={() => onTap(course)}
    />
  );
}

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
