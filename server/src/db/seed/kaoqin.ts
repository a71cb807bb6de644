import { lessonPhase, localStamp } from '../lessons';
import type { SeedStep } from '.';

const DEMO_STUDENT = '2024010101';
const DEMO_TEACHER = '330106197810240316';
const RUNS_ON_MINUTES = 180;

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The demo student's lesson with the demo teacher that runs at the moment of seeding (made by the
 * course step, not signed in to) goes on for the next three hours, within its day, so that both
 * find it on their attendance screens.
 */
export const seedKaoqin: SeedStep = async (db) => {
  const now = new Date();
  const stamp = localStamp(now.getTime());
  const lessons = await db
    .selectFrom('plan')
    .innerJoin('pxs', 'pxs.pxs_id', 'plan.pxs_id')
    .innerJoin('baoming', 'baoming.plan_id', 'plan.plan_id')
    .innerJoin('xyxx', 'xyxx.xyxx_id', 'baoming.xyxx_id')
    .select(['plan.plan_id', 'plan.riqi', 'plan.plan_ks', 'plan.plan_js'])
    .where('pxs.pxs_zgh', '=', DEMO_TEACHER)
    .where('xyxx.xyxx_xh', '=', DEMO_STUDENT)
    .execute();
  const running = lessons.find((l) => lessonPhase(l, stamp) === 'running');
  // In the last minute of a day no lesson of that day runs any more.
  if (!running) return;

  const minute = Math.min(
    23 * 60 + 59,
    Math.ceil((now.getHours() * 60 + now.getMinutes() + RUNS_ON_MINUTES) / 5) * 5,
  );
  const end = `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
  if (end <= running.plan_js) return;
  for (const part of ['plan_js', 'plan_shangwu_js', 'plan_xiawu_js'] as const) {
    await db
      .updateTable('plan')
      .set({ [part]: end })
      .where('plan_id', '=', running.plan_id)
      .where(part, '=', running.plan_js)
      .execute();
  }
};
