/** A course as the catalogue and the own-course list show it. */
export interface CourseRow {
  kc_id: unknown;
  kc_mc: unknown;
  kc_xf: unknown;
  status: unknown;
}

/** The course record of a detail. */
export interface CourseRecord {
  kc_mc: unknown;
  kc_jj: unknown;
  kc_xf: unknown;
}

/** The courseware and video texts of a detail. */
export interface TeachingTexts {
  kj: unknown;
  sp: unknown;
}

/** A lesson row of a course detail; the catalogue's detail names it `id`, the own detail `plan_id`. */
export interface LessonRow {
  id: unknown;
  plan_id: unknown;
  state: unknown;
  txt: unknown;
  ask: unknown;
  count: unknown;
  riqi: unknown;
  plan_place: unknown;
  plan_longitude: unknown;
  plan_latitude: unknown;
  plan_teacherZgh: unknown;
  plan_teacherName: unknown;
}
