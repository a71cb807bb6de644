import type { Transaction } from 'kysely';
import type { DB } from '../database';
import { getMeta, setMeta } from '../meta';
import type { Database } from '../schema';
import type { Settings } from '../../settings';
import { seedAccounts } from './accounts';
import { seedKaoqin } from './kaoqin';
import { seedCourses } from './courses';
import { seedFriends } from './friends';
import { seedInformation } from './information';
import { seedNeeds } from './needs';
import { seedTeachingFiles } from './teachingFiles';
import { seedRoster } from './roster';
import { seedProducts } from './products';
import { seedTongzhiInbox } from './tongzhiInbox';

/** One feature's demo data, written inside the seed's transaction. */
export type SeedStep = (db: Transaction<Database>, settings: Settings) => Promise<void>;

/** In order: a step may use what the steps before it wrote. A feature adds one line. */
const STEPS: SeedStep[] = [
  seedAccounts,
  seedInformation,
  seedCourses,
  seedRoster,
  seedTeachingFiles,
  seedNeeds,
  seedKaoqin,
  seedProducts,
  seedFriends,
  seedTongzhiInbox,
];

const SEEDED = 'demo_seeded_at';

/**
 * Fills a new database with demo data, once: never again after it ran, and never into a
 * database that already holds accounts. Returns whether it seeded.
 */
export async function seedDemo(db: DB, settings: Settings): Promise<boolean> {
  if ((await demoSeeded(db)) || (await hasAccounts(db))) return false;
  await db.transaction().execute(async (trx) => {
    for (const step of STEPS) await step(trx, settings);
    await setMeta(trx, SEEDED, String(Date.now()));
  });
  return true;
}

/** Whether this database holds the demo data. */
export async function demoSeeded(db: DB): Promise<boolean> {
  return (await getMeta(db, SEEDED)) !== undefined;
}

async function hasAccounts(db: DB): Promise<boolean> {
  const tables = ['admin', 'xyxx', 'pxs', 'banzhuren'] as const;
  for (const table of tables) {
    if (
      await db
        .selectFrom(table)
        .select((eb) => eb.lit(1).as('one'))
        .limit(1)
        .executeTakeFirst()
    )
      return true;
  }
  return false;
}
