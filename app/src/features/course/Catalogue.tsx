import type { CourseRow, Loose } from '@talvora/contract';
import { useCallback, useMemo } from 'react';
import { courseApi } from '../../api/course';
import { store } from '../../platform/store';
import { useEvent, usePage } from '../../platform/windows';
import { EmptyNotice, HeaderButton, RowsView, Screen, SearchHeader, usePagedRows } from '../../ui';
import { CourseRowView } from './CourseRows';
import { shown } from '../../api/values';
import './course.css';

export interface CatalogueProps {
  /** The header button and the role's own list it opens. */
  own: { label: string; window: string; page: string };
  /** The detail page a course opens (in the window `stuCourseDetail`). */
  detailPage: string;
  /** The search text goes out on `SEARCH_COURSE` and the list reloads from that channel. */
  searchByChannel?: boolean;
}

/** Courses asked for at a time: a screenful and some, so that a keystroke's reply stays small. */
const CATALOGUE_PAGE = 30;

/** The course catalogue of every role: searched as the user types, a course opens its detail. */
export function Catalogue({ own, detailPage, searchByChannel = false }: CatalogueProps) {
  const { openWin, sendEvent } = usePage();
  const { view, shownKey, search } = usePagedRows<CourseRow>(courseApi.getList, CATALOGUE_PAGE);
  useEvent('SEARCH_COURSE', (text) => {
    if (searchByChannel) void search(text);
  });

  const change = useCallback(
    (text: string) => {
      if (searchByChannel) sendEvent('SEARCH_COURSE', text);
      else void search(text);
    },
    [searchByChannel, sendEvent, search],
  );

  const open = useCallback(
    (course: Loose<CourseRow>) => {
      store.set('course_id', shown(course.kc_id));
      openWin('stuCourseDetail', detailPage);
    },
    [openWin, detailPage],
  );

  // The list is drawn again only when its rows change, not on every keystroke in the field.
  const searched = shownKey !== '';
  const list = useMemo(
    () => (
      <RowsView {...view} empty={<EmptyNotice text={searched ? '没有找到相关课程' : '暂无课程'} />}>
        {(course) => <CourseRowView course={course} onTap={open} />}
      </RowsView>
    ),
    [view, searched, open],
  );

  // The field keeps its own text: the header is drawn once, not on keystrokes or replies.
  const { label, window: ownWindow, page: ownPage } = own;
  const header = useMemo(
    () => (
      <SearchHeader
        placeholder="搜索课程"
        onChange={change}
        right={<HeaderButton onTap={() => openWin(ownWindow, ownPage)}>{label}</HeaderButton>}
      />
    ),
    [change, openWin, ownWindow, ownPage, label],
  );

  return (
    <Screen className="course" header={header}>
      {list}
    </Screen>
  );
}
