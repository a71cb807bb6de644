import { EmptyNotice, Row, Rows, StateBadge } from '../../ui';
import { shown, type CourseRow } from './fields';

/** Courses in reply order: name, credit, and the state badge (blue while "进行中"). */
export function CourseRows({
  courses,
  onTap,
  empty,
}: {
  courses: Partial<CourseRow>[];
  onTap: (course: Partial<CourseRow>) => void;
  empty: string;
}) {
  if (courses.length === 0) return <EmptyNotice text={empty} />;
  return (
    <Rows>
      {courses.map((course, index) => (
        <Row
          key={`${index}-${shown(course.kc_id)}`}
          title={shown(course.kc_mc)}
          lines={[`学分：${shown(course.kc_xf)}`]}
          extra={<StateBadge text={shown(course.status)} highlight={course.status === '进行中'} />}
          onTap={() => onTap(course)}
        />
      ))}
    </Rows>
  );
}
