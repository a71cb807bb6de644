/*
 * Lays out the reading part of a course detail as titled blocks. Section gives a block its
 * heading, and CourseSections stacks three of them, turning the record's fields into text itself
 * but handing the two teaching values on raw, since TeachingText converts them and shows 暂无 for
 * blank ones.
 */
import type { CourseRecord, Loose, TeachingTexts } from '@talvora/contract';
import type { ReactNode } from 'react';
import { shown } from '../../api/values';
import { TeachingText } from './TeachingText';

/** A section of a course detail under its grey heading. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  // The title is used twice: as the visible heading and as the accessible name, without which
  // screen readers do not treat a section element as a region.
  return (
    <section className="course-section" aria-label={title}>
      <h2 className="course-heading">{title}</h2>
      {children}
    </section>
  );
}

/** The course's own texts: its record, the courseware and the video. */
export function CourseSections({
  course,
  teaching,
}: {
  course: Loose<CourseRecord>;
  teaching: Loose<TeachingTexts>;
}) {
  return (
    <>
      <Section title="课程信息">
        <div className="course-box">
          <div className="course-name">{shown(course.kc_mc)}</div>
          <div className="course-intro">{shown(course.kc_jj)}</div>
          <div className="course-credit">学分：{shown(course.kc_xf)}</div>
        </div>
      </Section>
      <Section title="课件学习">
        <div className="course-box">
          <TeachingText value={teaching.kj} />
        </div>
      </Section>
      <Section title="视频教学">
        <div className="course-box">
          <TeachingText value={teaching.sp} />
        </div>
      </Section>
    </>
  );
}
