import { Migrator } from 'kysely';
import { kindOf, type DB } from './connection';
import { installChangeFeed } from './connection/postgres';
import { migrations } from './migrations';

/** Brings the schema up to date; throws when a migration fails. */
export async function migrate(db: DB): Promise<void> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
  if (kindOf(db) === 'postgres') await installChangeFeed(db);
}
